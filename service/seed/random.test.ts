/*
 * Checks the seeded random source and the weighted index picker. Fixed seeds make each run draw
 * the same numbers, so even the statistical checks cannot fail by chance.
 */
import { describe, expect, it } from 'vitest';
import { createRandom, weightedPicker } from './random';

describe('createRandom', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    // Each call builds a fresh generator, so two draws with one seed both start at the beginning
    // of the sequence.
    const draw = (seed: number) => Array.from({ length: 5 }, createRandom(seed).next);
    expect(draw(42)).toEqual(draw(42));
    expect(draw(42)).not.toEqual(draw(43));
  });

  it('keeps every draw in range and reaches both ends of int', () => {
    const random = createRandom(1);
    const ints = new Set<number>();
    for (let i = 0; i < 2000; i++) {
      const x = random.next();
      expect(x >= 0 && x < 1).toBe(true);
      ints.add(random.int(3, 6));
    }
    // The set removes repeats, so this proves both that 3 and 6 occur and that nothing outside
    // them does.
    expect([...ints].sort()).toEqual([3, 4, 5, 6]);
  });

  it('samples different elements, at most as many as there are, and refuses to pick from nothing', () => {
    const random = createRandom(9);
    const items = ['a', 'b', 'c', 'd', 'e'];
    // Covers none, some, exactly all and more than the five elements available.
    for (const count of [0, 3, 5, 9]) {
      const picked = random.sample(items, count);
      expect(picked).toHaveLength(Math.min(count, items.length));
      expect(new Set(picked).size).toBe(picked.length);
      for (const p of picked) expect(items).toContain(p);
    }
    // Sampling must shuffle a copy and leave the caller's list alone.
    expect(items).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(() => random.pick([])).toThrow(RangeError);
  });
});

describe('weightedPicker', () => {
  it('picks indexes in proportion to their weights and never one of weight 0', () => {
    // The running sums are 1, 1, 4 and 10. Index 1 adds nothing to the sum before it, so no target
    // can land on it.
    const pick = weightedPicker([1, 0, 3, 6]);
    const random = createRandom(5);
    const counts = [0, 0, 0, 0];
    for (let i = 0; i < 20_000; i++) {
      const index = pick(random);
      counts[index] = (counts[index] ?? 0) + 1;
    }
    expect(counts[1]).toBe(0);
    // One decimal digit means a tolerance of 0.05 around the expected share.
    expect((counts[0] ?? 0) / 20_000).toBeCloseTo(0.1, 1);
    expect((counts[2] ?? 0) / 20_000).toBeCloseTo(0.3, 1);
    expect((counts[3] ?? 0) / 20_000).toBeCloseTo(0.6, 1);
  });
});
