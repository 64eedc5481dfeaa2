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

/** True when the member asked the system for less motion. */
function motionReduced(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

/** Glides the element sideways to that offset (px) in `ms`; it lands at once for a member who asked for less motion. */
export function glideX(el: HTMLElement, toX: number, ms: number): Promise<void> {
  const to = `translateX(${toX}px)`;
  const from = el.style.transform || getComputedStyle(el).transform || 'none';
  for (const animation of el.getAnimations?.() ?? []) animation.cancel();
  const frames = [{ transform: from === 'none' ? 'translateX(0px)' : from }, { transform: to }];
  return run(el, frames, motionReduced() ? 0 : ms, () => {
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
