/** Distances between positions, and the coarse forms shown to other members. */

export interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371.0088;
/** Positions are snapped to a grid of this many degrees (about 1.1 km) before any distance leaves the service. */
export const GRID_DEGREES = 0.01;

const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in kilometres (haversine). */
export function greatCircleKm(a: Position, b: Position): number {
  const dLat = rad(b.latitude - a.latitude);
  const dLon = rad(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The centre of the grid cell that holds the position. */
export function coarsePosition(p: Position): Position {
  const snap = (v: number): number =>
    Number(((Math.floor(v / GRID_DEGREES) + 0.5) * GRID_DEGREES).toFixed(4));
  return { latitude: snap(p.latitude), longitude: snap(p.longitude) };
}

/** Distance shown to another member: to the target's grid cell, in whole kilometres, at least 1. */
export function coarseDistanceKm(from: Position, target: Position): number {
  return Math.max(1, Math.round(greatCircleKm(from, coarsePosition(target))));
}

/** A latitude/longitude box that holds every position within radiusKm of the centre. */
export function boundingBox(
  center: Position,
  radiusKm: number,
): { minLat: number; maxLat: number; minLon: number; maxLon: number } {
  const dLat = (radiusKm / EARTH_RADIUS_KM) * (180 / Math.PI);
  const minLat = Math.max(-90, center.latitude - dLat);
  const maxLat = Math.min(90, center.latitude + dLat);
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat));
  const cos = Math.cos(rad(widest));
  const dLon = cos < 1e-6 ? 180 : dLat / cos;
  if (dLon >= 180) return { minLat, maxLat, minLon: -180, maxLon: 180 };
  return { minLat, maxLat, minLon: center.longitude - dLon, maxLon: center.longitude + dLon };
}

/**
 * A box that holds every position whose coarse distance from the centre is at most radiusKm (its cell's centre
 * within radiusKm + 0.5), grown by a whole cell: cutting by cells then never depends on where in its cell anyone is.
 */
export function cellBox(center: Position, radiusKm: number): ReturnType<typeof boundingBox> {
  const box = boundingBox(center, radiusKm + 0.5);
  return {
    minLat: Math.max(-90, box.minLat - GRID_DEGREES),
    maxLat: Math.min(90, box.maxLat + GRID_DEGREES),
    minLon: box.minLon <= -180 ? -180 : box.minLon - GRID_DEGREES,
    maxLon: box.maxLon >= 180 ? 180 : box.maxLon + GRID_DEGREES,
  };
}

/** Fastest a member's reported position may travel: an airliner's speed. */
const MAX_MOVE_KMH = 1000;
/** Moves this short are taken at any pace: a phone's fixes wander, and a member crosses a town. */
const FREE_MOVE_KM = 30;

/**
 * True when a member could have gone from the last position, reported at `since` (0 for never), to the new one by
 * `now`: a jump of 500 km in a minute is not a move.
 */
export function plausibleMove(from: Position, since: number, to: Position, now: number): boolean {
  if (since <= 0) return true;
  const km = greatCircleKm(from, to);
  return km <= FREE_MOVE_KM || km <= (MAX_MOVE_KMH * Math.max(0, now - since)) / 3_600_000;
}

/** True for a real latitude/longitude pair. */
export function isPosition(latitude: number, longitude: number): boolean {
  return (
    Number.isFinite(latitude) &&
    Number.isFinite(longitude) &&
    Math.abs(latitude) <= 90 &&
    Math.abs(longitude) <= 180
  );
}
