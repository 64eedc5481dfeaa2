/*
 * Seeds one test store with twelve members in a temporary data folder before the tests, then
 * checks the pictures on disk against the photo files the store lists. Both tests share that store
 * and folder. The second deletes one file and expects renderPictures to put it back, which leaves
 * the folder complete again.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/store';
import { openTestStore } from '../src/testing/database';
import { renderPictures, seedStore } from './index';
import { generatePopulation } from './population';

let dataDir = '';
let store: Store;
let closeStore: () => Promise<void>;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'quelvo-seed-'));
  ({ store, close: closeStore } = await openTestStore());
  // The fixed seed and moment give the same members and photos on each run.
  const population = generatePopulation({ size: 12, seed: 5, now: Date.UTC(2026, 0, 10) });
  await seedStore(store, population, {
    dataDir,
    demoPassword: 'quelvo123',
    passwordCost: { memoryKib: 64, passes: 1 },
    timeZone: 'Europe/Madrid',
  });
});
afterAll(async () => {
  await closeStore();
  await rm(dataDir, { recursive: true, force: true });
});

const medium = (file: string) => join(dataDir, 'fotos', `${file}_m.jpg`);

describe('seedStore', () => {
  it('leaves every seeded photo on disk with a medium file 720 px wide', async () => {
    const files = await store.photos.files();
    // Members may show several photos, so files outnumber the twelve members; this also keeps the
    // loop from passing on an empty list.
    expect(files.length).toBeGreaterThan(12);
    for (const file of files) {
      expect(await sharp(medium(file)).metadata(), file).toMatchObject({ width: 720, height: 960 });
    }
  });

  it('renders again on the next start the photos whose files have gone', async () => {
    const [file = ''] = await store.photos.files();
    await rm(medium(file));
    await renderPictures(store, dataDir);
    expect(await sharp(medium(file)).metadata()).toMatchObject({ width: 720 });
  });
});
