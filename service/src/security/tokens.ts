/** Random secrets and the hashes under which they are stored. */

import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

/** The form of every secret newSecret gives: 32 random bytes, URL-safe; anything else is not one of ours. */
export const SECRET_FORMAT = /^[A-Za-z0-9_-]{43}$/;

/** A new random secret, URL-safe. */
export function newSecret(): string {
  return randomBytes(32).toString('base64url');
}

/** The hash a secret is stored and looked up under. */
export function secretHash(secret: string): string {
  return createHash('sha256').update(secret).digest('base64url');
}

/** The anti-forgery token of a session: derived from its secret id, so it needs no storage and dies with it. */
export function antiForgeryToken(sessionId: string): string {
  return createHmac('sha256', sessionId).update('quelvo-anti-forgery').digest('base64url');
}

/** Constant-time comparison of two texts. */
export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}
