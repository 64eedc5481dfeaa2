/*
 * Checks that the two handles never cross, whether moved by a drag or set from code, and that the
 * fill follows them. Tests build a range from 18 to 99 in the body, move its handles, and read the
 * result back.
 */
import { describe, expect, it } from 'vitest';
import { rangeValues, setRangeValues, twoHandleRange } from './range';

function ageRange(low = 25, high = 40): HTMLElement {
  const range = twoHandleRange({
    lowId: 'agefrom',
    highId: 'ageto',
    min: 18,
    max: 99,
    low,
    high,
    lowLabel: 'Edad desde',
    highLabel: 'Edad hasta',
  });
  document.body.replaceChildren(range);
  return range;
}

function drag(id: string, value: number): void {
  const input = document.getElementById(id) as HTMLInputElement;
  input.value = String(value);
  // Setting the value from code fires no event, so the one a real drag would send is dispatched by
  // hand.
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

describe('two-handle range', () => {
  it('builds two labelled handles with the start values', () => {
    const range = ageRange();
    expect(rangeValues(range)).toEqual({ low: 25, high: 40 });
    expect(document.getElementById('agefrom')?.getAttribute('aria-label')).toBe('Edad desde');
    expect(document.getElementById('ageto')?.getAttribute('aria-label')).toBe('Edad hasta');
  });

  it.each([
    {
      name: 'the lower handle dragged past the upper stops at it',
      id: 'agefrom',
      to: 60,
      expected: { low: 40, high: 40 },
    },
    {
      name: 'the upper handle dragged below the lower stops at it',
      id: 'ageto',
      to: 20,
      expected: { low: 25, high: 25 },
    },
    {
      name: 'a drag within the range moves only that handle',
      id: 'ageto',
      to: 33,
      expected: { low: 25, high: 33 },
    },
  ])('$name', ({ id, to, expected }) => {
    const range = ageRange();
    drag(id, to);
    expect(rangeValues(range)).toEqual(expected);
  });

  it.each([
    { set: { low: 50, high: 30 }, expected: { low: 30, high: 30 } },
    { set: { low: 5, high: 140 }, expected: { low: 18, high: 99 } },
    { set: { low: 30, high: 45 }, expected: { low: 30, high: 45 } },
  ])('set to $set it holds $expected', ({ set, expected }) => {
    // For 50 and 30 the upper handle is set first and the lower is capped at 30; 5 and 140 are
    // clamped by the inputs themselves to 18 and 99.
    const range = ageRange();
    setRangeValues(range, set);
    expect(rangeValues(range)).toEqual(expected);
  });

  it('paints the filled part between the handles', () => {
    const range = ageRange(18, 99);
    drag('agefrom', 58);
    expect(range.style.getPropertyValue('--range-high')).toBe('100%');
    // 58 lies 40 above the minimum on a span of 81, so the fill starts at about 49.4%.
    expect(parseFloat(range.style.getPropertyValue('--range-low'))).toBeCloseTo((40 / 81) * 100, 6);
  });
});
