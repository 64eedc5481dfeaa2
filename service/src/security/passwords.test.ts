/*
 * Password hashing, the gate that bounds concurrent work, and session tokens are exercised
 * together here. Hashes are made and verified for real, at a low cost where strength is not the
 * point. The gate tests use short timers and shared counters to observe how many tasks overlap and
 * in which order they start.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Gate } from './gate';
import { OWASP_COST, hashPassword, needsRehash, verifyPassword } from './passwords';
import { antiForgeryToken, newSecret, sameText, secretHash } from './tokens';

/**
 * A low cost keeps the repeated hashing quick; the default strength has a test of its own.
 */
const CHEAP = { memoryKib: 64, passes: 1 };

/** A hash as the service wrote them before Argon2id. */
function scryptHash(password: string, logN: number): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 64, { N: 2 ** logN, r: 8, p: 1 });
  // Six fields joined by "$": scheme, cost, block size, parallelism, salt and key. The cost is
  // kept as a power of two, so a logN of 4 means N = 16.
  return ['scrypt', logN, 8, 1, salt.toString('base64'), key.toString('base64')].join('$');
}

describe('password hashes', () => {
  it('verifies the right password only, with a new salt every time', async () => {
    const a = await hashPassword('quelvo123', CHEAP);
    const b = await hashPassword('quelvo123', CHEAP);
    // The same password gives two different strings because each hash draws its own salt, so
    // hashes cannot be compared directly and must go through verifyPassword.
    expect(a).not.toBe(b);
    expect(a).not.toContain('quelvo123');
    expect(await verifyPassword('quelvo123', a)).toBe(true);
    expect(await verifyPassword('quelvo124', a)).toBe(false);
  });

  it("is Argon2id with OWASP's parameters by default", async () => {
    const strong = await hashPassword('quelvo123', OWASP_COST);
    // The stored string names its own cost: 19456 KiB of memory, two passes and one lane.
    expect(strong).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(await verifyPassword('quelvo123', strong)).toBe(true);
    expect(needsRehash(strong, OWASP_COST)).toBe(false);
  });

  it('still verifies the former scrypt hashes, and asks for them to be rehashed', async () => {
    const old = scryptHash('quelvo123', 4);
    expect(await verifyPassword('quelvo123', old)).toBe(true);
    expect(await verifyPassword('quelvo124', old)).toBe(false);
    // A correct scrypt hash needs replacing even when the current cost is the cheap one, since the
    // scheme itself has changed.
    expect(needsRehash(old, CHEAP)).toBe(true);
  });

  it('asks for a rehash of a hash made with less memory or fewer passes than now', async () => {
    const weak = await hashPassword('secret', CHEAP);
    expect(needsRehash(weak, CHEAP)).toBe(false);
    // Memory and passes are raised one at a time, so falling short in either must be enough.
    expect(needsRehash(weak, { ...CHEAP, memoryKib: 128 })).toBe(true);
    expect(needsRehash(weak, { ...CHEAP, passes: 2 })).toBe(true);
  });

  // Unreadable text has to give false; a thrown error would reject the promise and fail the row.
  it.each([
    '',
    'plain',
    'scrypt$99$8$1$AA$AA',
    'shared:demo',
    'scrypt$10$8$1$c2FsdA$c2hvcnQ',
    '$argon2id$v=19$m=64,t=1,p=1$broken',
  ])('refuses the unreadable hash "%s"', async (stored) => {
    expect(await verifyPassword('x', stored)).toBe(false);
  });
});

describe('the gate', () => {
  it('runs no more than its size at once, lets the rest wait in order and refuses none', async () => {
    const gate = new Gate(3);
    let running = 0;
    let most = 0;
    const started: number[] = [];
    const results = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        gate.run(async () => {
          started.push(i);
          running += 1;
          most = Math.max(most, running);
          // The pause holds the slots long enough for tasks to overlap, with seven of the ten left
          // queuing.
          await new Promise((resolve) => setTimeout(resolve, 5));
          running -= 1;
          return i * 2;
        }),
      ),
    );
    expect(results).toEqual(Array.from({ length: 10 }, (_, i) => i * 2));
    // Exactly 3, so a gate that ran its tasks one by one would fail as well.
    expect(most).toBe(3);
    expect(started).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it('frees the slot of a task that fails', async () => {
    const gate = new Gate(1);
    // The slot is released in a finally block. With a size of 1, a slot lost here would leave the
    // next call waiting forever.
    await expect(gate.run(() => Promise.reject(new Error('boom')))).rejects.toThrow('boom');
    expect(await gate.run(async () => 'next')).toBe('next');
  });
});

describe('tokens', () => {
  it('derives a stable anti-forgery token per session that differs between sessions', () => {
    const a = newSecret();
    const b = newSecret();
    // The same secret must give the same token, so it can be derived again when needed.
    expect(antiForgeryToken(a)).toBe(antiForgeryToken(a));
    expect(antiForgeryToken(a)).not.toBe(antiForgeryToken(b));
    expect(secretHash(a)).not.toContain(a);
    expect(sameText('abc', 'abc')).toBe(true);
    // One mismatch is in length, the other in the last character.
    expect(sameText('abc', 'abcd')).toBe(false);
    expect(sameText('abc', 'abd')).toBe(false);
  });
});
