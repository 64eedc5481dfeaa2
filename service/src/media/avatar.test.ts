/*
 * Renders real portraits and checks their decoded format, their repeatability byte for byte, and
 * the limits of the index.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { AVATAR_POOL_SIZE, renderAvatar } from './avatar';

describe('renderAvatar', () => {
  it('renders a 600×800 JPEG portrait for both genders at both ends of the pool', async () => {
    for (const [gender, index] of [
      [1, 0],
      [2, AVATAR_POOL_SIZE - 1],
    ] as const) {
      // The two rounds use indexes 0 and 47, the first and last the pool allows.
      const meta = await sharp(await renderAvatar(gender, index)).metadata();
      expect(meta).toMatchObject({ format: 'jpeg', width: 600, height: 800 });
    }
  });

  it('gives the same picture for the same gender and index, and different ones otherwise', async () => {
    const [first, again, otherIndex, otherGender] = await Promise.all([
      renderAvatar(1, 3),
      renderAvatar(1, 3),
      renderAvatar(1, 4),
      renderAvatar(2, 3),
    ]);
    expect(again.equals(first)).toBe(true);
    expect(otherIndex.equals(first)).toBe(false);
    expect(otherGender.equals(first)).toBe(false);
  });

  // -1 and 48 lie just outside the bounds; 1.5 lies within them and is caught only by the
  // whole-number check.
  it.each([-1, AVATAR_POOL_SIZE, 1.5])('refuses the index %s outside the pool', async (index) => {
    await expect(renderAvatar(1, index)).rejects.toThrow(RangeError);
  });
});
