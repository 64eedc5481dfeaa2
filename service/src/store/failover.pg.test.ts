/*
 * Runs the service against a PostgreSQL cluster of its own and restarts that server three times
 * while eight senders write mail. The load records when each send started and ended and what it
 * was answered. Once it has stopped, those records are compared with the restart times and the
 * stored mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnCluster, serviceOnOwnCluster } from '../testing/cluster';
import { type Send, sendMailUnderLoad, storedMail } from '../testing/load';
import type { ServiceProcess } from '../testing/process';

let cluster: OwnCluster;
let service: ServiceProcess;
let remove: (() => Promise<void>) | undefined;

beforeAll(async () => {
  ({ cluster, service, remove } = await serviceOnOwnCluster(
    {
      DATABASE_POOL_SIZE: '4',
      SEED_SIZE: '12',
      MAIL_LIMIT_PER_HOUR: '1000000',
      MAIL_LIMIT_PER_RECIPIENT: '1000000',
    },
    ['--workers', '2'],
  ));
}, 120_000);

// When setup throws, remove is still undefined, and the optional call lets teardown pass.
afterAll(async () => remove?.());

describe('three immediate PostgreSQL restarts under load', () => {
  it('end no service process, fail requests only around each restart and lose no answered mail', async () => {
    const load = await sendMailUnderLoad(service, {
      login: 'carlos_madrid',
      to: 1,
      senders: 8,
      subject: 'Reinicio',
      timeoutMs: 15_000,
    });
    const restarts: { from: number; to: number }[] = [];
    for (let i = 0; i < 3; i += 1) {
      await load.untilAnswered(100);
      const from = Date.now();
      cluster.restartImmediately();
      restarts.push({ from, to: Date.now() });
    }
    await load.untilAnswered(100);
    const sends = await load.stop();

    expect(service.output()).not.toMatch(/ended \(|Emitted 'error' event/);
    expect(service.child.exitCode).toBeNull();
    // A failed send was in flight during a restart or within the few seconds the pool takes to connect again.
    const GRACE_MS = 3000;
    // A restart from 10000 to 10400 excuses a failed send that started by 13400 and ended at 10000
    // or later.
    const outside = (s: Send): boolean =>
      !restarts.some((r) => s.startedAt <= r.to + GRACE_MS && s.endedAt >= r.from);
    const failed = sends.filter((s) => s.messageId === undefined);
    expect(failed.filter(outside)).toEqual([]);
    const mails = await storedMail(cluster.url, 'Reinicio');
    // An answered send also counts as lost when its id holds another body.
    const lost = sends.filter((s) => s.messageId !== undefined && mails.get(s.messageId) !== s.body);
    expect(lost).toEqual([]);
  }, 120_000);
});
