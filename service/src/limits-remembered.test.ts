import { describe, expect, it } from 'vitest';
import { Limits } from './limits';
import { readSettings } from './settings';
import type { LimitStore } from './store/limits';

/** A store of counts in memory that tells how often it was asked. */
function countingStore(): { store: LimitStore; asked: () => number } {
  const counts = new Map<string, { count: number; expiresAt: number }>();
  let asked = 0;
  const store = {
    take: async (key: string, windowMs: number, now: number) => {
      asked += 1;
      const held = counts.get(key);
      const next =
        held && held.expiresAt > now
          ? { ...held, count: held.count + 1 }
          : { count: 1, expiresAt: now + windowMs };
      counts.set(key, next);
      return next;
    },
    clear: async (key: string) => void counts.delete(key),
  } as unknown as LimitStore;
  return { store, asked: () => asked };
}

describe('refusals remembered by the process', () => {
  it('answers a used-up allowance without the database until its window ends, but never one that is given back', async () => {
    const { store, asked } = countingStore();
    const limits = new Limits(
      store,
      readSettings({ UPLOAD_LIMIT_PER_HOUR: '2', LOGIN_FAILURES_PER_PAIR: '2' }),
    );
    const uploads = [];
    for (let i = 0; i < 6; i += 1) uploads.push(await limits.take(limits.uploads, 'm1', 1000));
    expect(uploads).toEqual([true, true, false, false, false, false]);
    expect(asked()).toBe(3);
    // A new window, a new allowance.
    expect(await limits.take(limits.uploads, 'm1', 1000 + 3600_000)).toBe(true);

    for (let i = 0; i < 3; i += 1) await limits.take(limits.guesses, 'pair', 1000);
    await limits.clear(limits.guesses, 'pair');
    // A right password gave the guesses back, in whichever process: the next one is asked again and allowed.
    expect(await limits.take(limits.guesses, 'pair', 1000)).toBe(true);
  });
});
