/*
 * Dispatches the browser's menu, drag and selection events on page content and on text fields, and
 * checks which of them get cancelled.
 */
import { describe, expect, it } from 'vitest';
import { h } from './dom';
import { guardTouchExtras } from './guard';

describe('no context menu, selection or dragging', () => {
  // Runs once while the suite is being set up, so the cases below share its effect, the class on
  // the document element included.
  guardTouchExtras();

  function cancelled(target: Element, type: string): boolean {
    // It must be cancelable, or preventDefault would do nothing and defaultPrevented would stay
    // false; bubbling lets listeners on ancestors see it.
    const event = new Event(type, { bubbles: true, cancelable: true });
    target.dispatchEvent(event);
    return event.defaultPrevented;
  }

  it.each(['contextmenu', 'dragstart', 'selectstart'])(
    'stops %s on the page but not where the member types',
    (type) => {
      const picture = h('img', { src: 'img/logo.svg' });
      const text = h('p', null, 'Hola');
      const field = h('input', { type: 'text' });
      const box = h('textarea');
      document.body.replaceChildren(picture, text, field, box);
      expect(cancelled(picture, type)).toBe(true);
      expect(cancelled(text, type)).toBe(true);
      expect(cancelled(field, type)).toBe(false);
      expect(cancelled(box, type)).toBe(false);
    },
  );

  it('marks the document so the stylesheet turns selection and callouts off', () => {
    expect(document.documentElement.classList.contains('no-select')).toBe(true);
  });
});
