/** Facebook's signed requests: a signature and a JSON payload, both base64url, signed with the app's secret. */

import { createHmac, timingSafeEqual } from 'node:crypto';

/** What the service reads of a signed request's payload. */
export interface SignedPayload {
  user_id: string;
  issued_at?: number;
}

/**
 * The payload of a signed request, when its HMAC-SHA256 signature under the secret holds and it names a user;
 * undefined for anything else, and always without a secret.
 */
export function readSignedRequest(signed: string, secret: string): SignedPayload | undefined {
  if (secret === '') return undefined;
  const [signature, payload, ...rest] = signed.split('.');
  if (!signature || !payload || rest.length > 0) return undefined;
  const expected = createHmac('sha256', secret).update(payload).digest();
  const given = Buffer.from(signature, 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return undefined;
  let data: unknown;
  try {
    data = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
  } catch {
    return undefined;
  }
  if (typeof data !== 'object' || data === null) return undefined;
  const { algorithm, user_id: userId, issued_at: issuedAt } = data as Record<string, unknown>;
  if (typeof algorithm !== 'string' || algorithm.toUpperCase() !== 'HMAC-SHA256') return undefined;
  if (typeof userId !== 'string' || !/^\d{1,30}$/.test(userId)) return undefined;
  return { user_id: userId, ...(typeof issuedAt === 'number' ? { issued_at: issuedAt } : {}) };
}
