/*
 * Seeds one test store and one temporary folder before all tests, then checks which pictures exist
 * at once and which appear only when asked for. The tests share both, and their order matters: the
 * first expects no "fotos" folder, which drawing a portrait in the later ones creates.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../src/store';
import { openTestStore } from '../src/testing/database';
import { portraitFiles } from '../src/media/portrait-files';
import { seedStore } from './index';
import { generatePopulation } from './population';

let dataDir = '';
let store: Store;
let closeStore: () => Promise<void>;
beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'quelvo-seed-'));
  ({ store, close: closeStore } = await openTestStore());
  // A fixed seed and a fixed `now` keep the generated population from depending on the moment of
  // the run.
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
  it('writes the generic pictures and no portrait: each is drawn at its first request', async () => {
    expect((await readdir(join(dataDir, 'imagenes'))).sort()).toEqual([
      'gender_1.gif',
      'gender_2.gif',
      'premios',
    ]);
    expect(existsSync(join(dataDir, 'fotos'))).toBe(false);
  });

  it('gives every seeded photo a portrait the photo route can draw, its medium file 720 px wide', async () => {
    const files = await store.photos.files();
    // Also keeps the loop below from passing on an empty list.
    expect(files.length).toBeGreaterThan(12);
    const portraits = portraitFiles(join(dataDir, 'fotos'));
    for (const file of files) {
      expect(await portraits(file, 'm'), file).toBe(true);
      expect(await sharp(medium(file)).metadata(), file).toMatchObject({ width: 720, height: 960 });
    }
  });

  it('draws again, on the next start, a portrait whose file has gone', async () => {
    const [file = ''] = await store.photos.files();
    await portraitFiles(join(dataDir, 'fotos'))(file, 'm');
    await rm(medium(file));
    // A new `portraitFiles` stands for the restart: nothing the earlier one may have kept in
    // memory carries over, so the answer has to come from the folder, where the file is now gone.
    expect(await portraitFiles(join(dataDir, 'fotos'))(file, 'm')).toBe(true);
    expect(await sharp(medium(file)).metadata()).toMatchObject({ width: 720 });
  });
});
