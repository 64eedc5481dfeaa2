import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestDatabase, freshDatabase } from '../testing/database';
import { type ServiceProcess, startProcess, workerPids } from '../testing/process';

let database: TestDatabase;
let service: ServiceProcess;

const workers = (): number[] => workerPids(service);

beforeAll(async () => {
  database = await freshDatabase();
  service = await startProcess({ ...database.env, SEED_SIZE: '4' }, undefined, ['--workers', '3']);
}, 120_000);

afterAll(async () => {
  await service?.remove();
  await database?.drop();
});

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('a worker killed with SIGKILL under a stream of new connections', () => {
  it('leaves no connection waiting past its timeout', async () => {
    const outcomes: string[] = [];
    let stopping = false;
    const stream = async (): Promise<void> => {
      while (!stopping) {
        try {
          const response = await fetch(`${service.url}api/index.html`, {
            method: 'POST',
            headers: { connection: 'close' },
            signal: AbortSignal.timeout(5000),
          });
          await response.arrayBuffer();
          outcomes.push(String(response.status));
        } catch (err) {
          // A connection the dying worker had taken is reset: the client knows at once and may try again.
          const cause = (err as { cause?: { code?: string } }).cause?.code;
          outcomes.push(err instanceof Error && err.name === 'TimeoutError' ? 'timeout' : (cause ?? 'error'));
        }
      }
    };
    const streams = Promise.all(Array.from({ length: 6 }, stream));
    const killed = new Set<number>();
    for (let kill = 0; kill < 3; kill += 1) {
      await sleep(1000);
      // A worker just killed may still be listed until the primary has reaped it.
      const victim = workers().find((pid) => !killed.has(pid));
      expect(victim).toBeDefined();
      killed.add(victim ?? 0);
      process.kill(victim ?? 0, 'SIGKILL');
    }
    await sleep(6000);
    stopping = true;
    await streams;
    expect(outcomes.filter((o) => o === 'timeout')).toEqual([]);
    // The stream went on around the kills (slowly on a loaded machine).
    expect(outcomes.filter((o) => o === '200').length).toBeGreaterThan(20);
    expect(service.output().match(/ended \(SIGKILL\)/g)).toHaveLength(3);
  }, 60_000);
});
