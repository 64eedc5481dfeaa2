/** Writes a demo population into the store, with the pictures its members use. */

import { renderGenericPictures } from '../src/media/generic';
import { poolFileKey } from '../src/media/photos';
import { dayOf } from '../src/rules/dates';
import { type HashCost, hashPassword } from '../src/security/passwords';
import type { Store } from '../src/store';
import type { SeedPopulation } from '../src/store/population';

/** What a population's records are written with. */
export interface SeedRecordOptions {
  demoPassword: string;
  passwordCost: HashCost;
  timeZone: string;
  /** Told the number of members written so far, after each one. */
  onMemberWritten?: (written: number) => void;
}

export interface SeedOptions extends SeedRecordOptions {
  dataDir: string;
}

/** Writes every record of a population into an empty store, with one shared hash of the demo password; no pictures. */
export async function writeSeed(
  store: Store,
  population: SeedPopulation,
  options: SeedRecordOptions,
  now = Date.now(),
): Promise<void> {
  await store.connection.writePopulation(population, {
    demoHash: await hashPassword(options.demoPassword, options.passwordCost),
    poolFile: poolFileKey,
    dayOf: (ms) => dayOf(ms, options.timeZone),
    // As if everyone had opened "Mi red" a day ago: the visits of the last day are the new ones.
    networkSeenAt: now - 86_400_000,
    onMemberWritten: options.onMemberWritten,
  });
}

/**
 * Seeds an empty store: every record, and the generic pictures. The portraits the seeded photos show are drawn
 * by the photo route at their first request, so seeding writes none of them.
 */
export async function seedStore(
  store: Store,
  population: SeedPopulation,
  options: SeedOptions,
): Promise<void> {
  await writeSeed(store, population, options);
  await renderGenericPictures(options.dataDir);
}
