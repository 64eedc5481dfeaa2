/** The two-handle range: two overlaid <input type="range">, the lower handle never above the upper. */

import { h } from './dom';

/**
 * What a range is built from; start values outside min and max, or a low above high, are adjusted
 * rather than refused.
 */
export interface RangeOptions {
  lowId: string;
  highId: string;
  min: number;
  max: number;
  low: number;
  high: number;
  step?: number;
  /** Accessible names of the two handles. */
  lowLabel: string;
  highLabel: string;
}

export interface RangeValues {
  low: number;
  high: number;
}

/**
 * The first range input in document order is taken as the lower handle, so the two must stay in
 * that order.
 */
function inputs(range: HTMLElement): [HTMLInputElement, HTMLInputElement] {
  const [low, high] = Array.from(range.querySelectorAll<HTMLInputElement>('input[type="range"]'));
  if (!low || !high) throw new Error('A range needs two handles');
  return [low, high];
}

function paint(range: HTMLElement): void {
  const [low, high] = inputs(range);
  const min = Number(low.min);
  // When min equals max the span would be 0, so 1 is used and both percentages come out as 0
  // instead of NaN.
  const span = Number(low.max) - min || 1;
  range.style.setProperty('--range-low', `${((Number(low.value) - min) / span) * 100}%`);
  range.style.setProperty('--range-high', `${((Number(high.value) - min) / span) * 100}%`);
}

/** The two values of the range. */
export function rangeValues(range: HTMLElement): RangeValues {
  const [low, high] = inputs(range);
  return { low: Number(low.value), high: Number(high.value) };
}

/** Sets both handles; a lower value above the upper one is brought down to it. */
export function setRangeValues(range: HTMLElement, values: RangeValues): void {
  const [low, high] = inputs(range);
  // The upper handle goes first and is read back, because the input clamps it: with a maximum of
  // 99, 140 becomes 99, and the lower one is capped at that.
  high.value = String(values.high);
  low.value = String(Math.min(values.low, Number(high.value)));
  paint(range);
}

/** Builds a two-handle range. */
export function twoHandleRange(options: RangeOptions): HTMLElement {
  const handle = (id: string, value: number, label: string): HTMLInputElement =>
    h('input', {
      type: 'range',
      id,
      min: options.min,
      max: options.max,
      step: options.step ?? 1,
      value,
      'aria-label': label,
    });
  const low = handle(options.lowId, options.low, options.lowLabel);
  const high = handle(options.highId, options.high, options.highLabel);
  const range = h('div', { class: 'range2' }, h('div', { class: 'range2-track' }), low, high);
  // The handle being dragged gives way and the other stays put. Assigning value fires no input
  // event, so this cannot loop.
  low.addEventListener('input', () => {
    if (Number(low.value) > Number(high.value)) low.value = high.value;
    paint(range);
  });
  high.addEventListener('input', () => {
    if (Number(high.value) < Number(low.value)) high.value = low.value;
    paint(range);
  });
  // Caps a low start value above the high one and paints the fill for the first time.
  setRangeValues(range, { low: options.low, high: options.high });
  return range;
}
