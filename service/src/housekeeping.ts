/** Removes rows that have outlived their use, so that nothing anonymous visitors leave grows without end. */

import type { Settings } from './settings';
import type { Store } from './store';

/** How often the pruning runs. */
export const PRUNE_EVERY_MS = 10 * 60_000;

/** Ended limit windows, sessions unused past their age, expired Facebook proofs and reset links, and old device
 * logs and abuse reports. */
export async function pruneOld(store: Store, settings: Settings, now: number): Promise<void> {
  await store.limits.prune(now);
  await store.sessions.pruneIdle(now - settings.sessionMaxAgeDays * 86_400_000);
  await store.sessions.pruneExpired(now);
  await store.notes.pruneLogs(now - settings.deviceLogKeepDays * 86_400_000);
}
