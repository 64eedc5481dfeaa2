/*
 * Runs the real helper processes against a temporary folder that both tests share, then checks the
 * count, the file names and the picture sizes. The tests depend on their order: the first compares
 * the whole folder listing, and the second leaves an extra file there.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { poolFileKey } from './photos';
import { PORTRAITS_PER_GENDER } from './portrait';
import { renderPortraits } from './pool';

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelvo-pool-'));
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('renderPortraits', () => {
  const wanted = [poolFileKey(1, 12), poolFileKey(2, 9000)];

  it('renders both files of each portrait named once, passing over uploads and keys outside the pool', async () => {
    // Two of these six keys count: the repeat goes in the Set, '4711' and 'avatar-3-1' fail the
    // key pattern, and the index PORTRAITS_PER_GENDER is one past the last.
    const files = [...wanted, wanted[0] ?? '', '4711', poolFileKey(1, PORTRAITS_PER_GENDER), 'avatar-3-1'];
    expect(await renderPortraits(dir, files)).toBe(2);
    expect((await readdir(dir)).sort()).toEqual(wanted.flatMap((k) => [`${k}_m.jpg`, `${k}_s.jpg`]).sort());
    for (const key of wanted) {
      expect(await sharp(join(dir, `${key}_m.jpg`)).metadata()).toMatchObject({ width: 720, height: 960 });
      expect(await sharp(join(dir, `${key}_s.jpg`)).metadata()).toMatchObject({ width: 240, height: 320 });
    }
  });

  it('fails, instead of reporting success, when the portraits cannot be written', async () => {
    // An ordinary file stands where a parent folder is needed, so the helper's mkdir fails and its
    // error report rejects the call.
    const notAFolder = join(dir, 'not-a-folder');
    await writeFile(notAFolder, 'x');
    await expect(renderPortraits(join(notAFolder, 'fotos'), wanted)).rejects.toThrow(
      /portrait rendering failed/,
    );
  });
});
