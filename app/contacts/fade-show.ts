/** A fading show: one item of a list visible at a time, moved on only when asked, never back to the first. */

import { hide, setShown } from '../kit/dom';
import { fadeIn } from '../kit/motion';

const CHANGE_MS = 1;

export class FadeShow {
  private index = 0;

  constructor(private readonly items: readonly HTMLElement[]) {
    items.forEach((item, i) => setShown(item, i === 0));
  }

  /** The item shown, if any. */
  current(): HTMLElement | undefined {
    return this.items[this.index];
  }

  /** True when the item is one of this show's. */
  holds(item: HTMLElement): boolean {
    return this.items.includes(item);
  }

  /** Moves to the next item; at the last one it stays. */
  next(): void {
    const from = this.items[this.index];
    const to = this.items[this.index + 1];
    if (!from || !to) return;
    this.index += 1;
    hide(from);
    void fadeIn(to, CHANGE_MS);
  }
}
