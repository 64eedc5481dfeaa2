/** Password hashes: Argon2id with a unique salt per hash, its cost written into it; older scrypt hashes still verify. */

import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import os from 'node:os';
import { hash, parseOptions, verify } from '@node-rs/argon2';
import { Gate } from './gate';

/** The Argon2id cost of new hashes: memory in KiB and passes over it (one lane). */
export interface HashCost {
  memoryKib: number;
  passes: number;
}

/** OWASP's Argon2id parameters: 19 MiB, two passes, one lane. */
export const OWASP_COST: HashCost = { memoryKib: 19456, passes: 2 };

/**
 * Hashes run on libuv's thread pool, which file reads and image work share: at most one per core, and one
 * thread of the pool always left to the rest, so that a burst of logins waits in line instead of stalling them.
 */
const HASHES_AT_ONCE = Math.max(
  1,
  Math.min(os.availableParallelism(), (Number(process.env.UV_THREADPOOL_SIZE) || 4) - 1),
);
const gate = new Gate(HASHES_AT_ONCE);

/** Password hashes and checks waiting for a thread. */
export function hashesWaiting(): number {
  return gate.queued;
}

const SCRYPT_KEY_LENGTH = 64;

function scryptKey(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(
      password,
      salt,
      SCRYPT_KEY_LENGTH,
      { N: n, r, p, maxmem: 256 * n * r + 1024 * 1024 },
      (err, key) => (err ? reject(err) : resolve(key)),
    );
  });
}

/** Checks a hash of the former "scrypt$logN$r$p$salt$key" form. */
async function verifyScrypt(password: string, parts: string[]): Promise<boolean> {
  const [logN, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![logN, r, p].every(Number.isInteger) || logN < 1 || logN > 20 || r < 1 || r > 32 || p < 1 || p > 4)
    return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64');
  const expected = Buffer.from(parts[5] ?? '', 'base64');
  if (expected.length !== SCRYPT_KEY_LENGTH) return false;
  return timingSafeEqual(await scryptKey(password, salt, 2 ** logN, r, p), expected);
}

/** Hashes a password in Argon2id's own "$argon2id$v=19$m=…,t=…,p=1$salt$key" form. */
export function hashPassword(password: string, cost: HashCost): Promise<string> {
  return gate.run(() =>
    hash(password.normalize('NFC'), {
      memoryCost: cost.memoryKib,
      timeCost: cost.passes,
      parallelism: 1,
      salt: randomBytes(16),
    }),
  );
}

/** True when the password matches the stored hash; false for any hash it cannot read. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const text = password.normalize('NFC');
  if (stored.startsWith('$argon2id$')) {
    return gate.run(async () => {
      try {
        return await verify(stored, text);
      } catch {
        return false;
      }
    });
  }
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  return gate.run(() => verifyScrypt(text, parts));
}

/** True when a hash is not Argon2id or was made with less memory or fewer passes than asked for now. */
export function needsRehash(stored: string, cost: HashCost): boolean {
  if (!stored.startsWith('$argon2id$')) return true;
  try {
    const made = parseOptions(stored);
    return made.memoryCost < cost.memoryKib || made.timeCost < cost.passes;
  } catch {
    return true;
  }
}
