/** The console's second factor: time-based one-time codes (RFC 6238) through the otpauth library. */

import { Secret, TOTP } from 'otpauth';

const PERIOD_S = 30;
/** Codes of one step before or after now still count: phones' clocks drift a little. */
const WINDOW = 1;

/** A new random secret in base32, as authenticator apps take it. */
export function newTotpSecret(): string {
  return new Secret({ size: 20 }).base32;
}

function totpOf(secret: string, login: string): TOTP {
  return new TOTP({
    issuer: 'Quelvo moderación',
    label: login,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD_S,
    secret: Secret.fromBase32(secret),
  });
}

/** The otpauth:// address an authenticator app reads from the QR code. */
export function totpUri(secret: string, login: string): string {
  return totpOf(secret, login).toString();
}

/** The code of the moment: for the demo's printout and for tests. */
export function totpCode(secret: string, now: number): string {
  return totpOf(secret, '').generate({ timestamp: now });
}

/** The time step of a right code, so each is accepted once; undefined for a wrong one. */
export function totpStep(secret: string, code: string, now: number): number | undefined {
  if (!/^\d{6}$/.test(code)) return undefined;
  const delta = totpOf(secret, '').validate({ token: code, timestamp: now, window: WINDOW });
  return delta === null ? undefined : Math.floor(now / 1000 / PERIOD_S) + delta;
}
