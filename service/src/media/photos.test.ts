/*
 * Generates plain-coloured JPEGs of given dimensions, runs them through processUpload and reads
 * both results back with sharp. The medium file must keep the input's proportions inside its box,
 * while the small one is cut to 240×320 whatever the input's shape.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { processUpload } from './photos';

const LIMITS = { maxBytes: 8 * 1024 * 1024, maxPixels: 40_000_000 };

describe('processUpload', () => {
  // The width decides here: 1170×2532 scales by 900/1170, so the height becomes 1947.7, rounded to
  // 1948.
  it.each([
    { name: 'a 9:16 phone photo', width: 1080, height: 1920, medium: [900, 1600] },
    { name: 'a 9:19.5 phone screenshot', width: 1170, height: 2532, medium: [900, 1948] },
    { name: 'a 3:4 camera photo', width: 3024, height: 4032, medium: [900, 1200] },
    { name: 'a landscape camera photo', width: 4032, height: 3024, medium: [900, 675] },
    { name: 'a picture smaller than the box, never enlarged', width: 600, height: 800, medium: [600, 800] },
  ])('keeps $name $medium[0] px wide in the medium file', async ({ width, height, medium }) => {
    const input = await sharp({ create: { width, height, channels: 3, background: '#5a8' } })
      .jpeg()
      .toBuffer();
    const sizes = await processUpload(input, LIMITS);
    const [m, s] = await Promise.all([sharp(sizes.medium).metadata(), sharp(sizes.small).metadata()]);
    expect([m.width, m.height]).toEqual(medium);
    expect([s.width, s.height]).toEqual([240, 320]);
  });
});
