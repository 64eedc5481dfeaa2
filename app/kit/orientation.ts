/** Orientation of the screen: the angle the device reports and its changes. */

import type { Handle } from './handle';

/** The screen's angle in degrees: 0, 90, -90 or 180 (270 is reported as -90). */
export function orientationAngle(): number {
  const angle = screen.orientation?.angle ?? Number((window as { orientation?: unknown }).orientation ?? 0);
  const normal = (((Number.isFinite(angle) ? angle : 0) % 360) + 360) % 360;
  return normal === 270 ? -90 : normal;
}

/** True for the angles of a phone held sideways. */
export function isLandscapeAngle(angle: number): boolean {
  return angle === 90 || angle === -90;
}

/** Runs after each orientation change. */
export function onOrientationChange(fn: () => void): Handle {
  const target: EventTarget = screen.orientation ?? window;
  const type = screen.orientation ? 'change' : 'orientationchange';
  target.addEventListener(type, fn);
  return { remove: () => target.removeEventListener(type, fn) };
}
