import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnCluster, startOwnCluster } from '../testing/cluster';
import { type ServiceProcess, startProcess } from '../testing/process';

let cluster: OwnCluster;
const started: ServiceProcess[] = [];

// 20 connections, 3 of them kept for superusers: 17 for the service.
beforeAll(async () => {
  cluster = await startOwnCluster({ max_connections: '20' });
});

afterAll(async () => {
  await Promise.all(started.map((s) => s.remove()));
  cluster?.remove();
});

const start = async (env: Record<string, string>): Promise<ServiceProcess> => {
  // The direct URL, which a pooler needs for news, is the server's own here as well.
  const urls = { DATABASE_URL: cluster.url, DATABASE_DIRECT_URL: cluster.url };
  const service = await startProcess({ ...urls, SEED_SIZE: '4', ...env }, undefined, ['--workers', '2']);
  started.push(service);
  return service;
};

describe('the connection budget at start', () => {
  it.each([
    [
      { DATABASE_POOL_SIZE: '10' },
      '2 processes (WORKERS) × 10 connections (DATABASE_POOL_SIZE) × 1 machines',
    ],
    [
      { DATABASE_POOL_SIZE: '4', DATABASE_MACHINES: '3' },
      '= 24, and 6 listening for news (one a process): 30',
    ],
    // The pools alone would fit: each process's news listener does not.
    [
      { DATABASE_POOL_SIZE: '8' },
      '= 16, and 2 listening for news (one a process): 18, but the server takes 17',
    ],
  ])('refuses pools the server cannot hold, with the figures (%o)', async (env, figures) => {
    await expect(start(env)).rejects.toThrow(figures);
  });

  it.each([
    [{ DATABASE_POOL_SIZE: '7' }],
    // Behind PgBouncer the server's connections bound the pooler's pool, not the service's.
    [{ DATABASE_POOL_SIZE: '10', DATABASE_POOLER: 'true' }],
  ])('starts when they fit (%o)', async (env) => {
    const service = await start(env);
    expect(service.output()).toContain('(2 processes)');
    expect((await service.client().post('api/index.html')).status).toBe('guest');
  });
});
