import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnCluster, serviceOnOwnCluster } from '../testing/cluster';
import { type ServiceProcess, workerPids } from '../testing/process';
import { restartDelay } from './supervision';

let cluster: OwnCluster;
let service: ServiceProcess;
let remove: (() => Promise<void>) | undefined;

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const forks = (): number => service.output().match(/starting another/g)?.length ?? 0;

beforeAll(async () => {
  ({ cluster, service, remove } = await serviceOnOwnCluster(
    { SEED_SIZE: '4', WORKER_RESTART_MAX_DELAY_MS: '4000' },
    ['--workers', '2'],
  ));
}, 120_000);

afterAll(async () => remove?.());

describe('workers replaced while the database is down', () => {
  it('wait longer after each failed start, up to the cap', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map((n) => restartDelay(n, 4000))).toEqual([
      0, 500, 1000, 2000, 4000, 4000, 4000,
    ]);
  });

  it('are started a few times, not in a tight loop, and serve again once it is back', async () => {
    cluster.stop();
    // Alive, but not ready: a load balancer sends its members elsewhere.
    await expect.poll(async () => (await fetch(`${service.url}readyz`)).status).toBe(503);
    expect((await fetch(`${service.url}healthz`)).status).toBe(200);
    for (const pid of workerPids(service)) process.kill(pid, 'SIGKILL');
    await sleep(12_000);
    // Two workers, each start failing within a second or two: without the back-off some twenty forks.
    expect(forks()).toBeLessThanOrEqual(10);
    // The waits double between failed starts (further on a machine where each start is slow).
    expect(service.output()).toMatch(/starting another in 500 ms[^]*starting another in (1000|2000|4000) ms/);
    // The primary stays and nobody takes connections meanwhile.
    expect(service.child.exitCode).toBeNull();
    await expect(fetch(`${service.url}api/index.html`, { method: 'POST' })).rejects.toThrow();

    cluster.start();
    await expect
      .poll(
        async () =>
          fetch(`${service.url}api/index.html`, { method: 'POST' }).then(
            (r) => r.status,
            () => 0,
          ),
        { timeout: 15_000, interval: 250 },
      )
      .toBe(200);
  }, 60_000);
});
