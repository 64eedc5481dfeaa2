/** The logout on its way: the session forgotten on the device, while the service has not yet confirmed it. */

let leaving = 0;
let confirmedUpTo = 0;

/** Starts a logout; gives its number, which `stillLeaving` checks. */
export function startLeaving(): number {
  leaving += 1;
  return leaving;
}

/** True while that logout is the newest and neither confirmed nor given up for a login since. */
export function stillLeaving(logoutNumber: number): boolean {
  return logoutNumber === leaving && logoutNumber > confirmedUpTo;
}

/** The logouts so far are over: confirmed, or replaced by a new login that takes the session over. */
export function endLeaving(): void {
  confirmedUpTo = leaving;
}
