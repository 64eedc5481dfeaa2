/*
 * Sends made-up pointer events to an element and compares the log of handler calls with the
 * expected sequence. The log holds the kind of call and the page coordinates, so order, filtering
 * and scroll offset are all checked by one list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { h } from './dom';
import { offFinger, onFinger, type FingerPoint } from './finger';

function finger(
  el: HTMLElement,
  type: string,
  x: number,
  y: number,
  pointerId = 1,
  pointerType = 'touch',
): void {
  el.dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: y, pointerId, pointerType, button: 0, bubbles: true }),
  );
}

describe('finger events', () => {
  let el: HTMLElement;
  let seen: string[];
  const note =
    (kind: string) =>
    (point: FingerPoint): void => {
      seen.push(`${kind} ${point.pageX},${point.pageY}`);
    };

  beforeEach(() => {
    el = h('div', { class: 'carousel' });
    document.body.replaceChildren(el, h('div', { class: 'tall' }));
    seen = [];
  });

  // The scroll position belongs to the window, not to the rebuilt page, and would shift the
  // coordinates of later tests.
  afterEach(() => window.scrollTo(0, 0));

  it('reports down, move and up in page coordinates (the window’s scroll added)', () => {
    window.scrollTo(0, 200);
    onFinger(el, { down: note('down'), move: note('move'), up: note('up') });
    finger(el, 'pointerdown', 100, 50);
    finger(el, 'pointermove', 80, 52);
    finger(el, 'pointerup', 60, 52);
    // Only y changes, by the 200 scrolled: 50 becomes 250 and 52 becomes 252.
    expect(seen).toEqual(['down 100,250', 'move 80,252', 'up 60,252']);
  });

  it('follows one finger at a time and ignores moves with no finger down', () => {
    onFinger(el, { down: note('down'), move: note('move'), up: note('up') });
    finger(el, 'pointermove', 1, 1);
    finger(el, 'pointerdown', 10, 10, 1);
    finger(el, 'pointerdown', 90, 90, 2);
    finger(el, 'pointermove', 95, 95, 2);
    finger(el, 'pointercancel', 12, 10, 1);
    // Pointer 1 is the one followed, so the press and move of pointer 2 leave no trace; a cancel
    // counts as an up, which frees the element for the next finger.
    expect(seen).toEqual(['down 10,10', 'up 12,10']);
  });

  it('ignores the mouse’s other buttons', () => {
    onFinger(el, { down: note('down') });
    el.dispatchEvent(new PointerEvent('pointerdown', { pointerType: 'mouse', button: 2, pointerId: 5 }));
    expect(seen).toEqual([]);
  });

  it('rebinding replaces the handlers, and offFinger takes them away', () => {
    onFinger(el, { down: note('old') });
    onFinger(el, { down: note('new') });
    finger(el, 'pointerdown', 1, 2);
    // Without this up, pointer 1 would still count as down and the last press would be ignored for
    // that reason, proving nothing about offFinger.
    finger(el, 'pointerup', 1, 2);
    offFinger(el);
    finger(el, 'pointerdown', 3, 4);
    expect(seen).toEqual(['new 1,2']);
  });
});
