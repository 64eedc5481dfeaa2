/*
 * Renders the generic pictures once into a temporary folder and inspects the files written there.
 * The cases only read them, so they can share the folder, which is deleted at the end.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { renderGenericPictures } from './generic';

let dir = '';
beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quelvo-generic-'));
  await renderGenericPictures(dir);
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

describe('renderGenericPictures', () => {
  const cases = [
    { path: 'imagenes/gender_1.gif', format: 'gif', width: 300, height: 400 },
    { path: 'imagenes/gender_2.gif', format: 'gif', width: 300, height: 400 },
    { path: 'imagenes/premios/1.png', format: 'png', width: 256, height: 256 },
    { path: 'imagenes/premios/2.png', format: 'png', width: 256, height: 256 },
    { path: 'imagenes/premios/3.png', format: 'png', width: 256, height: 256 },
  ];
  it.each(cases)('writes $path as $format of $width×$height', async ({ path, format, width, height }) => {
    const meta = await sharp(await readFile(join(dir, path))).metadata();
    expect(meta).toMatchObject({ format, width, height });
  });

  it('draws two different silhouettes and three different medals', async () => {
    // Compares decoded pixels, not file bytes, so files that differ only in their encoding still
    // count as the same picture.
    const pixels = await Promise.all(
      cases.map(async ({ path }) => (await sharp(join(dir, path)).raw().toBuffer()).toString('base64')),
    );
    // Two equal pictures would collapse into one entry and leave fewer than five.
    expect(new Set(pixels).size).toBe(cases.length);
  });

  it('leaves the medals a transparent background so they sit on any page colour', async () => {
    const { data, info } = await sharp(join(dir, 'imagenes/premios/3.png'))
      .ensureAlpha()
      .raw()
      .toBuffer({ resolveWithObject: true });
    expect(info.channels).toBe(4);
    // The fourth byte is the alpha of the top-left pixel. `ensureAlpha` would give an image
    // without transparency 255 here, so 0 shows that the corner is really clear.
    expect(data[3]).toBe(0);
  });
});
