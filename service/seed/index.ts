/** Writes a demo population into the store, with the pictures its members use. */

import path from 'node:path';
import { renderGenericPictures } from '../src/media/generic';
import { poolFileKey } from '../src/media/photos';
import { renderAvatarPool } from '../src/media/pool';
import { dayOf } from '../src/rules/dates';
import { hashPassword } from '../src/security/passwords';
import type { Store } from '../src/store';
import { writePopulation } from '../src/store/sqlite-bulk';
import type { SeedPopulation } from './types';

export interface SeedOptions {
  dataDir: string;
  demoPassword: string;
  scryptLogN: number;
  timeZone: string;
}

/** Renders the shared pictures into the data folder (skipping those already there). */
export async function renderPictures(dataDir: string): Promise<void> {
  await Promise.all([renderAvatarPool(path.join(dataDir, 'fotos')), renderGenericPictures(dataDir)]);
}

/** Seeds an empty store: the pictures, one shared hash of the demo password, and every record. */
export async function seedStore(
  store: Store,
  population: SeedPopulation,
  options: SeedOptions,
): Promise<void> {
  const [demoHash] = await Promise.all([
    hashPassword(options.demoPassword, options.scryptLogN),
    renderPictures(options.dataDir),
  ]);
  writePopulation(store.connection, population, {
    demoHash,
    poolFile: poolFileKey,
    dayOf: (ms) => dayOf(ms, options.timeZone),
    // As if everyone had opened "Mi red" a day ago: the visits of the last day are the new ones.
    networkSeenAt: Date.now() - 86_400_000,
  });
}
