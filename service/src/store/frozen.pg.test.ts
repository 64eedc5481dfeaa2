/*
 * Stops the database server for eight seconds while twenty senders write mail, then lets it run
 * on. The service has short connect and statement limits, so it can give up on a request long
 * before the senders do. Afterwards the answers are compared with the stored bodies in both
 * directions.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OwnCluster, serviceOnOwnCluster } from '../testing/cluster';
import { sendMailUnderLoad, storedMail } from '../testing/load';
import type { ServiceProcess } from '../testing/process';

let cluster: OwnCluster;
let service: ServiceProcess;
let remove: (() => Promise<void>) | undefined;

beforeAll(async () => {
  ({ cluster, service, remove } = await serviceOnOwnCluster({
    SEED_SIZE: '12',
    MAIL_LIMIT_PER_HOUR: '1000000',
    MAIL_LIMIT_PER_RECIPIENT: '1000000',
    DATABASE_CONNECT_TIMEOUT_MS: '1500',
    DATABASE_STATEMENT_TIMEOUT_MS: '1500',
  }));
}, 120_000);

afterAll(async () => remove?.());

/**
 * Over five times the 1500 ms limits, yet well inside the senders' 30 seconds.
 */
const FREEZE_MS = 8000;

describe('a database that hangs (SIGSTOP) while twenty members send mail', () => {
  it('tells members of failures within the time limits, and every send told it failed was rolled back', async () => {
    const load = await sendMailUnderLoad(service, {
      login: 'carlos_madrid',
      to: 1,
      senders: 20,
      subject: 'Congelado',
      // The app's own limit: a send without an answer by then is one the member sees fail.
      timeoutMs: 30_000,
    });
    await load.untilAnswered(100);
    const frozenAt = Date.now();
    cluster.freeze();
    await new Promise((resolve) => setTimeout(resolve, FREEZE_MS));
    cluster.thaw();
    const thawedAt = Date.now();
    await load.untilAnswered(100);
    const sends = await load.stop();

    // A failed send has no message id to look up, so mail is matched by body, which works only
    // while bodies differ between sends.
    const stored = new Set((await storedMail(cluster.url, 'Congelado')).values());

    expect(sends.filter((s) => s.status === 0)).toEqual([]);
    const failed = sends.filter((s) => s.messageId === undefined);
    expect(failed.filter((s) => stored.has(s.body))).toEqual([]);
    expect(sends.filter((s) => s.messageId !== undefined && !stored.has(s.body))).toEqual([]);
    // While the server hung, the service answered rather than holding every send until it came back.
    const toldDuringFreeze = failed.filter((s) => s.endedAt > frozenAt && s.endedAt < thawedAt);
    // Needed beside the next check, since every() is true of an empty list.
    expect(toldDuringFreeze.length).toBeGreaterThan(0);
    expect(toldDuringFreeze.every((s) => s.status === 500)).toBe(true);
  }, 120_000);
});
