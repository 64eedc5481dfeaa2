/*
 * Checks the guard by the order of entries pushed to one list, where an ignored action leaves no
 * trace.
 */
import { describe, expect, it } from 'vitest';
import { OneAtATime } from './one-at-a-time';

describe('one action at a time', () => {
  it('ignores runs while one is under way, and takes the next once it has ended, also after a fault', async () => {
    const guard = new OneAtATime();
    const runs: string[] = [];
    let finish: () => void = () => undefined;
    const first = guard.run(() =>
      new Promise<void>((resolve) => (finish = resolve)).then(() => runs.push('a')),
    );
    await guard.run(async () => runs.push('b'));
    expect(guard.busy).toBe(true);
    finish();
    await first;
    // The rejection passes through run to this catch, but the busy flag is cleared on the way, so
    // 'c' can run.
    await guard.run(() => Promise.reject(new Error('fault'))).catch(() => runs.push('fault'));
    await guard.run(async () => runs.push('c'));
    expect(runs).toEqual(['a', 'fault', 'c']);
    expect(guard.busy).toBe(false);
  });
});
