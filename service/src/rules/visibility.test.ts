/*
 * Unusable page numbers and ages are expected to be corrected, not refused.
 */
import { describe, expect, it } from 'vitest';
import { MAX_PAGE, PAGE_SIZE, ageRange, pageOffset } from './visibility';

describe('paging', () => {
  // Page 10,000 is cut to page 200, so its offset is 199 * 15 = 2985.
  it.each([
    { page: 1, offset: 0 },
    { page: 2, offset: PAGE_SIZE },
    { page: 0, offset: 0 },
    { page: -3, offset: 0 },
    { page: 1.5, offset: 0 },
    { page: 10_000, offset: (MAX_PAGE - 1) * PAGE_SIZE },
  ])('page $page starts at $offset', ({ page, offset }) => {
    expect(pageOffset(page)).toBe(offset);
  });

  // Swapped ages are put in order, and NaN falls back to the limit on its own side.
  it.each([
    { min: 20, max: 40, expected: { minAge: 20, maxAge: 40 } },
    { min: 40, max: 20, expected: { minAge: 20, maxAge: 40 } },
    { min: 5, max: 300, expected: { minAge: 18, maxAge: 100 } },
    { min: Number.NaN, max: Number.NaN, expected: { minAge: 18, maxAge: 100 } },
  ])('ages $min..$max become $expected', ({ min, max, expected }) => {
    expect(ageRange(min, max)).toEqual(expected);
  });
});
