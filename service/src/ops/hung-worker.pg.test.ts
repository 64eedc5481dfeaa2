/*
 * Freezes one of three workers and follows the primary's reaction through the service's output and
 * worker list: it notices the silence, kills the process and forks another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestDatabase, freshDatabase } from '../testing/database';
import { type ServiceProcess, startProcess, workerPids } from '../testing/process';

let database: TestDatabase;
let service: ServiceProcess;

const workers = (): number[] => workerPids(service);

// The service announces itself once all three workers listen: each answers health questions from then on.
beforeAll(async () => {
  database = await freshDatabase();
  service = await startProcess(
    { ...database.env, SEED_SIZE: '4', WORKER_HEALTH_EVERY_MS: '300' },
    undefined,
    ['--workers', '3'],
  );
}, 120_000);

afterAll(async () => {
  await service?.remove();
  await database?.drop();
});

describe('a worker that hangs (SIGSTOP)', () => {
  it('is replaced once it has missed three health checks', async () => {
    const [hung] = workers();
    expect(hung).toBeDefined();
    // A stopped process keeps its sockets and reports no exit, so the unanswered questions have to
    // give it away: at one every 300 ms, three misses are counted and the fourth round kills it.
    process.kill(hung ?? 0, 'SIGSTOP');
    await expect
      .poll(() => service.output(), { timeout: 10_000 })
      .toContain(`Service process ${hung} answered no health check`);
    await expect
      .poll(() => service.output(), { timeout: 10_000 })
      .toMatch(new RegExp(`${hung} ended \\(SIGKILL\\)`));
    await expect.poll(() => workers().filter((pid) => pid !== hung).length, { timeout: 15_000 }).toBe(3);
  }, 40_000);
});
