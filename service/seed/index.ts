/** Writes a demo population into the store, with the pictures its members use. */

import { renderGenericPictures } from '../src/media/generic';
import { photoDir, poolFileKey } from '../src/media/photos';
import { renderPortraits } from '../src/media/pool';
import { dayOf } from '../src/rules/dates';
import { type HashCost, hashPassword } from '../src/security/passwords';
import type { Store } from '../src/store';
import type { SeedPopulation } from './types';

export interface SeedOptions {
  dataDir: string;
  demoPassword: string;
  passwordCost: HashCost;
  timeZone: string;
}

/** Renders the generic pictures and the portraits the store's photos show into the data folder, skipping those there. */
export async function renderPictures(store: Store, dataDir: string): Promise<void> {
  await Promise.all([
    renderPortraits(photoDir(dataDir), await store.photos.files()),
    renderGenericPictures(dataDir),
  ]);
}

/** Seeds an empty store: one shared hash of the demo password, every record, and the pictures they show. */
export async function seedStore(
  store: Store,
  population: SeedPopulation,
  options: SeedOptions,
): Promise<void> {
  const demoHash = await hashPassword(options.demoPassword, options.passwordCost);
  await store.connection.writePopulation(population, {
    demoHash,
    poolFile: poolFileKey,
    dayOf: (ms) => dayOf(ms, options.timeZone),
    // As if everyone had opened "Mi red" a day ago: the visits of the last day are the new ones.
    networkSeenAt: Date.now() - 86_400_000,
  });
  await renderPictures(store, options.dataDir);
}
