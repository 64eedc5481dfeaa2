/** Timed glides and fades on the Web Animations API; each resolves when it has ended. */

function run(el: HTMLElement, frames: Keyframe[], ms: number, settle: () => void): Promise<void> {
  if (typeof el.animate !== 'function' || ms <= 0) {
    settle();
    return Promise.resolve();
  }
  const animation = el.animate(frames, { duration: ms, easing: 'ease-out', fill: 'forwards' });
  return animation.finished.then(
    () => {
      settle();
      animation.cancel();
    },
    // A cancelled animation (a newer glide took over) leaves the final state to the newer one.
    () => undefined,
  );
}

/** Glides the element sideways to that offset (px) in `ms`. */
export function glideX(el: HTMLElement, toX: number, ms: number): Promise<void> {
  const to = `translateX(${toX}px)`;
  const from = el.style.transform || getComputedStyle(el).transform || 'none';
  for (const animation of el.getAnimations?.() ?? []) animation.cancel();
  return run(el, [{ transform: from === 'none' ? 'translateX(0px)' : from }, { transform: to }], ms, () => {
    el.style.transform = to;
  });
}

/** Fades the element in over `ms`, showing it first. */
export function fadeIn(el: HTMLElement, ms: number): Promise<void> {
  el.removeAttribute('hidden');
  return run(el, [{ opacity: 0 }, { opacity: 1 }], ms, () => {
    el.style.opacity = '';
  });
}

/** Fades the element out over `ms`; it stays in the layout, at opacity 0. */
export function fadeOut(el: HTMLElement, ms: number): Promise<void> {
  return run(el, [{ opacity: 1 }, { opacity: 0 }], ms, () => {
    el.style.opacity = '0';
  });
}
