/**
 * Longitude strips of a tenth of a degree, as the lon_strip column numbers them: with latitude after them in
 * one index, every engine reads a box or a disc strip by strip, each strip with its own latitudes, from the
 * index alone.
 */

import type { Box, Point } from './hot';

/** The longitude strip of the lon_strip column, computed alike (the same double arithmetic, then truncation). */
export function lonStrip(longitude: number): number {
  return Math.trunc((longitude + 180) * 10);
}

/** Boxes wider than this many strips are read by latitude alone. */
export const MAX_STRIPS = 200;

/** Slack, in degrees, that keeps rounding in a bound from ever leaving out a position that belongs inside. */
export const SLACK = 1e-9;

/** One strip of a disc: the strip and the latitudes of the disc within it. */
export type DiscStrip = [strip: number, minLat: number, maxLat: number];

/**
 * The strips, each with its own latitudes, that hold every position of the box within `reach` of the point
 * by the flat-earth distance (longitudes shrunk by `shrink`, distances in degrees of latitude); undefined
 * when the disc spans too many strips to be read strip by strip.
 */
export function discStrips(point: Point, reach: number, shrink: number, box: Box): DiscStrip[] | undefined {
  const span = reach / shrink + SLACK;
  const first = lonStrip(Math.max(box.minLon, point.longitude - span));
  const last = lonStrip(Math.min(box.maxLon, point.longitude + span));
  if (last - first >= MAX_STRIPS) return undefined;
  const strips: DiscStrip[] = [];
  for (let strip = first; strip <= last; strip += 1) {
    // The nearest longitude of the strip, taken a little nearer still.
    const gap =
      Math.max(0, strip / 10 - 180 - point.longitude, point.longitude - ((strip + 1) / 10 - 180)) - SLACK;
    const left = reach * reach - (Math.max(0, gap) * shrink) ** 2;
    if (left < 0) continue;
    const half = Math.sqrt(left) + SLACK;
    const minLat = Math.max(box.minLat, point.latitude - half);
    const maxLat = Math.min(box.maxLat, point.latitude + half);
    if (minLat <= maxLat) strips.push([strip, minLat, maxLat]);
  }
  return strips;
}
