/*
 * Checks the drag arithmetic with plain numbers, without a page or pointer events. A small helper
 * feeds finger positions through `dragOffset` one pair at a time, as the carousel does, and then
 * asks `restingSlide` where the strip settles. The tables cover both ends of the strip, a single
 * photo and the rounding at half a slide.
 */
import { describe, expect, it } from 'vitest';
import { dragOffset, restingSlide, type StripGeometry } from './carousel-drag';

/** Runs a drag through its finger positions and gives the offset reached and the slide it rests on. */
function drag(start: Omit<StripGeometry, 'offset'>, xs: number[]): { offset: number; slide: number } {
  // Subtracting from 0 avoids -0 on the first slide, which `toEqual` would tell apart from 0.
  let strip: StripGeometry = { ...start, offset: 0 - start.slidenow * start.w };
  // `slidenow` keeps its starting value through the whole drag; only the offset moves.
  for (let i = 1; i < xs.length; i++)
    strip = { ...strip, offset: dragOffset(strip, xs[i - 1] ?? 0, xs[i] ?? 0) };
  return { offset: strip.offset, slide: restingSlide(strip.offset, start.w) };
}

describe('finger drag on the photo strip', () => {
  const three = { n: 3, w: 320 };
  const cases = [
    { name: '150 px to the left springs back to photo 1', from: 0, xs: [300, 150], offset: -150, slide: 0 },
    { name: '160 px to the left moves on to photo 2', from: 0, xs: [300, 140], offset: -160, slide: 1 },
    { name: 'in small steps it adds up the same', from: 0, xs: [300, 260, 200, 140], offset: -160, slide: 1 },
    {
      name: 'from photo 2, 200 px to the right goes back to photo 1',
      from: 1,
      xs: [50, 250],
      offset: -120,
      slide: 0,
    },
    {
      name: 'at the first photo a rightward drag moves nothing',
      from: 0,
      xs: [50, 250],
      offset: 0,
      slide: 0,
    },
    {
      name: 'at the last photo a leftward drag moves nothing',
      from: 2,
      xs: [300, 10],
      offset: -640,
      slide: 2,
    },
    {
      name: 'a move that would pass the first photo is refused whole',
      from: 1,
      xs: [0, 330],
      offset: -320,
      slide: 1,
    },
    {
      name: 'a long drag short of the end reaches the last photo',
      from: 0,
      xs: [635, 0],
      offset: -635,
      slide: 2,
    },
    { name: 'a move reaching the end of the strip is refused', from: 0, xs: [640, 0], offset: 0, slide: 0 },
    { name: 'a move past the end is refused', from: 0, xs: [330, 0, 330, 0], offset: -330, slide: 1 },
    { name: 'no movement leaves the photo', from: 1, xs: [100, 100], offset: -320, slide: 1 },
  ];
  // In the case that moves past the end, 330 to 0 gives -330. Going back would give 0, which is
  // not below 0, and going on would give -660, beyond the 640 limit. Both are refused, so it rests
  // on slide 1.
  for (const { name, from, xs, offset, slide } of cases) {
    it(name, () => {
      expect(drag({ ...three, slidenow: from }, xs)).toEqual({ offset, slide });
    });
  }

  it.each([
    { xs: [300, 10], label: 'left' },
    { xs: [10, 300], label: 'right' },
  ])('with one photo a drag to the $label moves nothing', ({ xs }) => {
    expect(drag({ n: 1, w: 320, slidenow: 0 }, xs)).toEqual({ offset: 0, slide: 0 });
  });

  // Half a slide is enough to move on: 160 / 320 is 0.5 and rounds to 1, 480 / 320 is 1.5 and
  // rounds to 2, while 159 px stays on slide 0.
  it.each([
    { offset: -159, slide: 0 },
    { offset: -160, slide: 1 },
    { offset: -480, slide: 2 },
    { offset: 0, slide: 0 },
  ])('an offset of $offset comes to rest on slide $slide', ({ offset, slide }) => {
    expect(restingSlide(offset, 320)).toBe(slide);
  });
});
