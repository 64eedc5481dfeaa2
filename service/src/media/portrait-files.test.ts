/*
 * Exercises the on-demand portrait files against a real temporary folder, reading results back
 * with sharp and directory listings. One folder serves the whole run, and each test works under a
 * path of its own inside it, so the exact listings hold. The cases cover simultaneous requests,
 * keys that name no portrait and a failed write.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolFileKey } from './photos';
import { PORTRAITS_PER_GENDER } from './portrait';
import { portraitFiles } from './portrait-files';

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelvo-portraits-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('portraitFiles', () => {
  it('draws the size asked for once, however many ask at the same time, and leaves nothing half written', async () => {
    const portraits = portraitFiles(join(dir, 'fotos'));
    const file = poolFileKey(2, 9000);
    // The 16 calls start before the first drawing ends, so they share one pending promise. The
    // key's index, 9000, must stay below PORTRAITS_PER_GENDER, or each answer would be false.
    expect(await Promise.all(Array.from({ length: 16 }, () => portraits(file, 's')))).toEqual(
      Array(16).fill(true),
    );
    expect(await readdir(join(dir, 'fotos'))).toEqual([`${file}_s.jpg`]);
    expect(await sharp(join(dir, 'fotos', `${file}_s.jpg`)).metadata()).toMatchObject({
      format: 'jpeg',
      width: 240,
      height: 320,
    });
    expect(await portraits(file, 'm')).toBe(true);
    expect(await sharp(join(dir, 'fotos', `${file}_m.jpg`)).metadata()).toMatchObject({
      width: 720,
      height: 960,
    });
  });

  it.each(['4711', 'avatar-3-1', poolFileKey(1, PORTRAITS_PER_GENDER)])(
    'has no portrait for "%s", an upload or a key outside the pool, and writes nothing',
    async (file) => {
      const folder = join(dir, `none-${file}`);
      expect(await portraitFiles(folder)(file, 's')).toBe(false);
      // Reading the folder fails because it was never made: the key is checked before mkdir.
      await expect(readdir(folder)).rejects.toThrow();
    },
  );

  it('fails, instead of reporting the file there, when it cannot be written', async () => {
    const notAFolder = join(dir, 'not-a-folder');
    // A plain file stands where the parent folder should be, so mkdir rejects.
    await writeFile(notAFolder, 'x');
    await expect(portraitFiles(join(notAFolder, 'fotos'))(poolFileKey(1, 3), 's')).rejects.toThrow();
  });
});
