import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ProcessClient, type ServiceProcess, startProcess } from './testing/process';

let service: ServiceProcess | undefined;
afterEach(async () => service?.remove());

const members = (dataDir: string): number => {
  const db = new Database(path.join(dataDir, 'quelvo.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('the start script', () => {
  it('outside demo mode seeds nobody and prints no demo logins', async () => {
    service = await startProcess({ DEMO: '' });
    expect(service.output()).not.toMatch(/DEMO|Demo logins/);
    expect(members(service.dataDir)).toBe(0);
    const login = await new ProcessClient(service).login('laura_madrid', 'quelvo123');
    expect(login.body.status).toBeUndefined();
  });

  it('in demo mode says so loudly before anything else, and seeds the demo logins', async () => {
    service = await startProcess({ DEMO: 'true' });
    expect(service.output()).toMatch(/^!{20,}\n!! DEMO MODE/);
    expect(service.output()).toContain('laura_madrid');
    expect(members(service.dataDir)).toBeGreaterThan(0);
  });

  it('refuses to start the local Facebook stand-in on an address others reach', async () => {
    await expect(startProcess({ DEMO: 'true', HOST: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });
});
