/** Which list lookup (search or nearby) is the member's latest: replies of earlier ones are dropped. */

let latest = 0;

/** Starts a new lookup and gives its ticket; from now on the replies of earlier tickets are stale. */
export function startLookup(): number {
  latest += 1;
  return latest;
}

/** The ticket of the lookup under way, for its further pages. */
export function currentLookup(): number {
  return latest;
}

/** True while no newer lookup has started since the ticket was given. */
export function isCurrentLookup(ticket: number): boolean {
  return ticket === latest;
}
