/*
 * Checks where glides and fades leave an element: its inline transform or opacity, its `hidden`
 * state and any animation still attached. Awaiting a call means waiting for its end; the
 * reduced-motion test reads the position before awaiting, to prove the landing is immediate.
 */
import { describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import { fadeIn, fadeOut, glideX } from './motion';

function box(): HTMLElement {
  const el = h('div', { class: 'strip' });
  document.body.replaceChildren(el);
  return el;
}

describe('glides and fades', () => {
  it('a glide ends at its offset and leaves no running animation behind', async () => {
    const el = box();
    await glideX(el, -120, 20);
    expect(el.style.transform).toBe('translateX(-120px)');
    expect(el.getAnimations()).toHaveLength(0);
    await glideX(el, -240, 20);
    expect(el.style.transform).toBe('translateX(-240px)');
  });

  it('a newer glide takes over: the older one ends without undoing it', async () => {
    const el = box();
    const first = glideX(el, -100, 200);
    // Starts while the first glide still has most of its 200 ms to go; the first promise must
    // settle all the same, without writing its -100px.
    const second = glideX(el, -300, 20);
    await first;
    expect(el.style.transform).not.toBe('translateX(-100px)');
    await second;
    expect(el.style.transform).toBe('translateX(-300px)');
  });

  it('with no time, it lands at once', async () => {
    const el = box();
    await glideX(el, 55, 0);
    expect(el.style.transform).toBe('translateX(55px)');
  });

  it('for a member who asked for less motion, a glide lands at once, with no animation', async () => {
    const el = box();
    vi.stubGlobal('matchMedia', (query: string) => ({
      matches: query === '(prefers-reduced-motion: reduce)',
    }));
    try {
      const glide = glideX(el, -360, 400);
      expect(el.style.transform).toBe('translateX(-360px)');
      expect(el.getAnimations()).toHaveLength(0);
      await glide;
    } finally {
      // Runs even when an expectation fails, so the reduced-motion answer can't leak into the
      // fades below.
      vi.unstubAllGlobals();
    }
  });

  it('a fade in shows a hidden element at full opacity; a fade out keeps it in place, invisible', async () => {
    const el = box();
    el.hidden = true;
    el.style.opacity = '0';
    await fadeIn(el, 20);
    expect(el.hidden).toBe(false);
    // Empty means the inline opacity is gone, not set to 1.
    expect(el.style.opacity).toBe('');
    await fadeOut(el, 20);
    expect(el.hidden).toBe(false);
    expect(el.style.opacity).toBe('0');
  });
});
