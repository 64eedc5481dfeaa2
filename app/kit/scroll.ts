/** Window scroll events and the window's vertical offset. */

import type { Handle } from './handle';

/** Runs on every scroll of the window (passive: it never holds the scrolling up). */
export function onWindowScroll(fn: () => void): Handle {
  window.addEventListener('scroll', fn, { passive: true });
  return { remove: () => window.removeEventListener('scroll', fn) };
}

/** The window's vertical scroll offset in pixels. */
export function scrollOffset(): number {
  return Math.round(window.scrollY);
}

/** Scrolls the window to that vertical offset. */
export function scrollToOffset(top: number): void {
  window.scrollTo(0, top);
}
