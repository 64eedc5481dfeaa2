/** Removes rows that have outlived their use, so that nothing anonymous visitors leave grows without end. */

import { removeExports } from './data-export';
import type { Settings } from './settings';
import type { Store } from './store';

/** News older than this are left to the poll: an app away so long starts its stream afresh. */
export const NEWS_KEEP_MS = 86_400_000;

/** How often the pruning runs. */
export const PRUNE_EVERY_MS = 10 * 60_000;

/**
 * Ended limit windows, sessions unused past their age, expired Facebook proofs and reset links, old device logs
 * and abuse reports, and old news and pushes.
 */
export async function pruneOld(store: Store, settings: Settings, now: number): Promise<void> {
  await store.limits.prune(now);
  await store.sessions.pruneIdle(now - settings.sessionMaxAgeDays * 86_400_000);
  await store.sessions.pruneExpired(now);
  await store.deletion.prune(now);
  await removeExports(settings.dataDir, await store.exports.finished(now));
  await store.notes.pruneLogs(now - settings.deviceLogKeepDays * 86_400_000);
  await store.news.prune(now - NEWS_KEEP_MS);
  await store.push.prune(now - NEWS_KEEP_MS);
}
