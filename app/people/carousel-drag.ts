/** The arithmetic of a finger drag on the photo strip: how far it may move and where it comes to rest. */

/** The strip as a drag sees it: offset 0 shows the first photo, -k × w photo k. */
export interface StripGeometry {
  offset: number;
  slidenow: number;
  /** Number of photos. */
  n: number;
  /** Width of one slide. */
  w: number;
}

/** Where the finger was, and when (ms). */
export interface FingerSample {
  x: number;
  time: number;
}

/** A release at least this fast (px/ms) is a flick. */
export const FLICK_SPEED = 0.5;
/** A flick turns the photo once it has moved the strip this share of a slide, in per cent. */
export const FLICK_PERCENT = 15;
/** The speed at release is the finger's over this last stretch of the drag. */
const SPEED_WINDOW_MS = 100;

/** The strip's offset after the finger moved from `fromX` to `x`; unchanged where the strip may not go. */
export function dragOffset(strip: StripGeometry, fromX: number, x: number): number {
  const d = fromX - x;
  const next = strip.offset - d;
  if (d < 0) return next < 0 ? next : strip.offset;
  const roomLeft = strip.slidenow < strip.n - 1 && -next < strip.w * (strip.n - 1);
  return roomLeft ? next : strip.offset;
}

/** The slide nearest to the offset, a half rounding up. */
export function restingSlide(offset: number, w: number): number {
  return w > 0 ? Math.max(0, Math.round(-offset / w)) : 0;
}

/** The finger's speed in px/ms over the last stretch of the samples (negative to the left); 0 for a finger at rest. */
export function fingerSpeed(samples: readonly FingerSample[]): number {
  const last = samples[samples.length - 1];
  if (!last) return 0;
  const from = samples.find((s) => last.time - s.time <= SPEED_WINDOW_MS) ?? last;
  const elapsed = last.time - from.time;
  return elapsed > 0 ? (last.x - from.x) / elapsed : 0;
}

/**
 * The slide a released drag comes to rest on: past half a slide the nearest one; a flick (fast release
 * over a fair share of the slide, finger still going the way the strip moved) one further that way.
 */
export function releasedSlide(strip: StripGeometry, speed: number): number {
  const nearest = Math.min(restingSlide(strip.offset, strip.w), Math.max(0, strip.n - 1));
  if (nearest !== strip.slidenow || strip.w <= 0) return nearest;
  const moved = strip.offset + strip.slidenow * strip.w;
  if (Math.abs(moved) * 100 < FLICK_PERCENT * strip.w || Math.abs(speed) < FLICK_SPEED) return nearest;
  if (Math.sign(moved) !== Math.sign(speed)) return nearest;
  const next = moved < 0 ? strip.slidenow + 1 : strip.slidenow - 1;
  return Math.min(Math.max(next, 0), strip.n - 1);
}
