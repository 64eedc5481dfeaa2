/** Stateless pseudo-random draws: the same keys always give the same number, whatever was drawn before. */

/** A number in [0, 1) fixed by the keys (whole numbers). */
export function draw(...keys: readonly number[]): number {
  let h = 0x9e3779b9;
  for (const key of keys) {
    h = Math.imul(h ^ (key | 0), 0x85ebca6b);
    h ^= h >>> 13;
    h = Math.imul(h, 0xc2b2ae35);
    h ^= h >>> 16;
  }
  return (h >>> 0) / 4294967296;
}

/** One element of a non-empty list, fixed by the keys. */
export function drawFrom<T>(items: readonly T[], ...keys: readonly number[]): T {
  const item = items[Math.floor(draw(...keys) * items.length)];
  if (item === undefined) throw new RangeError('draw from an empty list');
  return item;
}

/** A number from low to high, fixed by the keys. */
export function drawBetween(low: number, high: number, ...keys: readonly number[]): number {
  return low + (high - low) * draw(...keys);
}
