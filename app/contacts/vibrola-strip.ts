/** The strip of upcoming members: it slides one 55 px step per vote until the "more" tile comes first. */

import { glideX } from '../kit/motion';

export const STEP = 55;
const SLIDE_MS = 200;

/** The strip's width for a batch of that many members. */
export function stripWidth(members: number): number {
  return (members + 1) * STEP;
}

/** The offset after one vote: one step further while two steps still fit in the strip. */
export function nextOffset(offset: number, width: number): number {
  return offset + 2 * STEP < width ? offset + STEP : offset;
}

/** A strip on screen: its element, width and how far it has slid. */
export class Strip {
  private offset = 0;

  constructor(
    private readonly el: HTMLElement,
    private readonly width: number,
  ) {
    el.style.width = `${width}px`;
    el.style.transform = 'translateX(0px)';
  }

  /** How far the strip has slid, in px. */
  slid(): number {
    return this.offset;
  }

  /** Slides one step left when the rule allows it. */
  step(): void {
    const next = nextOffset(this.offset, this.width);
    if (next === this.offset) return;
    this.offset = next;
    void glideX(this.el, -next, SLIDE_MS);
  }
}
