/**
 * The logout on its way: the session forgotten on the device, while the service has not yet confirmed it. It is
 * kept in the device's storage too, so an app closed before the service answered sends it again at its next start.
 */

import { device } from '../core/platform';

/** The storage key of a logout not yet confirmed; its value is the time it was asked for (ms since the epoch). */
const PENDING_KEY = 'logoutPending';

let leaving = 0;
let confirmedUpTo = 0;

/**
 * Starts a logout asked for at that time (now for a new one): gives its number, which `stillLeaving` checks, and
 * the storage write that keeps it for the next start.
 */
export function startLeaving(since = Date.now()): { number: number; kept: Promise<void> } {
  leaving += 1;
  return { number: leaving, kept: device().storageSet(PENDING_KEY, String(since)) };
}

/** True while that logout is the newest and neither confirmed nor given up for a login since. */
export function stillLeaving(logoutNumber: number): boolean {
  return logoutNumber === leaving && logoutNumber > confirmedUpTo;
}

/** The logouts so far are over: confirmed, replaced by a new login that takes the session over, or lapsed. */
export function endLeaving(): Promise<void> {
  confirmedUpTo = leaving;
  return device().storageRemove(PENDING_KEY);
}

/** When the logout that an earlier run of the app left unconfirmed was asked for; null when there is none. */
export async function pendingLogoutSince(): Promise<number | null> {
  const value = await device().storageGet(PENDING_KEY);
  const since = value === null ? NaN : Number(value);
  return Number.isFinite(since) ? since : null;
}
