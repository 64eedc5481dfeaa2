/*
 * Checks the strip's arithmetic without a page, feeding each offset back in as the start of the
 * next vote.
 */
import { describe, expect, it } from 'vitest';
import { STEP, nextOffset, stripWidth } from './vibrola-strip';

/** The offsets after each of `votes` votes on a batch of that many members. */
function offsets(members: number, votes: number): number[] {
  const width = stripWidth(members);
  const seen: number[] = [];
  let offset = 0;
  for (let i = 0; i < votes; i++) seen.push((offset = nextOffset(offset, width)));
  return seen;
}

describe('the strip of upcoming members', () => {
  // For 4 members the width is 5 × 55 = 275. From 110, 110 + 110 = 220 is below 275, so it moves
  // to 165; from there 275 is not below 275, so it stays.
  it.each([
    { members: 0, width: 55, after: [0] },
    { members: 1, width: 110, after: [0] },
    { members: 4, width: 275, after: [55, 110, 165, 165] },
    { members: 10, width: 605, after: [55, 110, 165, 220, 275, 330, 385, 440, 495, 495] },
  ])('$members members: $width px wide, offsets $after', ({ members, width, after }) => {
    expect(stripWidth(members)).toBe(width);
    expect(offsets(members, after.length)).toEqual(after);
  });

  it('slides at most one step fewer than the members', () => {
    for (const members of [2, 3, 7]) {
      // Keeps only the votes that moved the strip, comparing the first with 0.
      expect(offsets(members, members + 2).filter((o, i, all) => o !== (all[i - 1] ?? 0))).toHaveLength(
        members - 1,
      );
      expect(STEP).toBe(55);
    }
  });
});
