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
