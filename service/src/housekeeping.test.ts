/*
 * Seeds a store with pairs of rows, one past its time and one still in use, runs pruneOld once and
 * checks that just the outdated one of each pair is gone. Times are offsets from the test
 * service's clock, and that same instant is handed to pruneOld, so the margins do not depend on
 * how long the test takes.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pruneOld } from './housekeeping';
import { type TestService, startTestService } from './testing/service';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ size: 4, env: { DEVICE_LOG_KEEP_DAYS: '30' } });
});
afterAll(async () => service.close());

const DAY = 86_400_000;
const TABLES = [
  'limit_counts',
  'sessions',
  'facebook_pending',
  'reset_tokens',
  'device_logs',
  'reports',
] as const;
/**
 * The type argument on the count is only a compile-time claim; Number makes it true whatever the
 * driver returns.
 */
const rows = async (table: (typeof TABLES)[number]): Promise<number> =>
  Number(
    (
      await service.store.connection.db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow()
    ).n,
  );

describe('pruning', () => {
  it('removes ended limit windows, idle sessions, expired Facebook proofs and reset links, and old device logs and abuse reports only', async () => {
    const { store, settings } = service;
    const now = service.clock.now;
    const maxIdle = settings.sessionMaxAgeDays * DAY;
    await store.sessions.create('idle-session', 1, now - maxIdle - 2 * DAY);
    await store.sessions.create('used-session', 1, now - maxIdle - 2 * DAY);
    // Both sessions start two days past the limit; this lookup, one day inside it, is the use that
    // saves the second.
    await store.sessions.find('used-session', now - maxIdle + DAY, maxIdle);
    // A 1000 ms window opened 2000 ms ago ended a second before now.
    await store.limits.take('ended', 1000, now - 2000);
    await store.limits.take('running', 60_000, now);
    await store.sessions.setFacebookPending('expired-session', 'fb1', now - 1);
    await store.sessions.setFacebookPending('live-session', 'fb2', now + 60_000);
    await store.sessions.addResetToken('expired-token', 1, now - 1);
    await store.sessions.addResetToken('live-token', 1, now + 60_000);
    await store.notes.addDeviceLog(null, 'bug', 'viejo', '{}', now - 31 * DAY);
    await store.notes.addDeviceLog(null, 'bug', 'reciente', '{}', now - 29 * DAY);
    await store.notes.addReport(1, 2, now - 31 * DAY);
    await store.notes.addReport(1, 3, now - 29 * DAY);
    const before = await Promise.all(TABLES.map(rows));

    await pruneOld(store, settings, now);

    // Comparing with earlier counts allows for rows the service started with. Counts cannot tell
    // which row went, hence the lookups below.
    expect(await Promise.all(TABLES.map(rows))).toEqual(before.map((n) => n - 1));
    expect(await store.sessions.find('used-session', now, maxIdle)).toBeDefined();
    // With so large an idle limit, age cannot explain the missing session: the row itself is gone.
    expect(await store.sessions.find('idle-session', now + DAY, Number.MAX_SAFE_INTEGER)).toBeUndefined();
    expect(await store.sessions.facebookPending('live-session', now)).toBe('fb2');
    expect(await store.sessions.resetTokenMember('live-token', now)).toBe(1);
    // A count of 2 shows the running window survived; a pruned one would start again at 1.
    expect((await store.limits.take('running', 60_000, now)).count).toBe(2);
    const messages = await store.connection.db.selectFrom('device_logs').select('message').execute();
    expect(messages).toContainEqual({ message: 'reciente' });
    expect(messages).not.toContainEqual({ message: 'viejo' });
  });
});
