/**
 * The nearest members of a crowded box without sorting it whole: a box holds tens of thousands, and sorting
 * them all cost more than the rest of the request. So the answer is sought in a disc around the point, widened
 * until it holds enough members and then narrowed a little: everyone in the box outside the disc is farther
 * than everyone in it, so its nearest are the box's nearest. Each engine reads discs its own way, through the
 * same reaches.
 */

import type { Box, PlacedMember } from './hot';

export interface DiscReader<Disc> {
  /** The disc of this reach around the point, or undefined when the engine cannot read it as a disc. */
  disc(reach: number): Disc | undefined;
  /** Whether the disc holds at least as many members as asked for. */
  holds(disc: Disc): Promise<boolean>;
  /** The disc's nearest members, as many as asked for, by distance and then id. */
  nearest(disc: Disc): Promise<PlacedMember[]>;
  /** The whole box's nearest, sorted whole: for boxes no disc can be read in. */
  sortedBox(): Promise<PlacedMember[]>;
}

/** The bisection steps that tighten a disc once it holds enough members. */
const NARROWING_STEPS = 3;

/**
 * The reaches a box's discs are widened through, growing: from a 128th of the box's height, doubling until a disc
 * would hold the whole box (`shrink` is the east-west scale at the point). The first is tried whatever its size.
 */
export function wideningReaches(box: Box, shrink: number): number[] {
  const span = box.maxLat - box.minLat + (box.maxLon - box.minLon) * shrink;
  const reaches: number[] = [];
  for (
    let reach = (box.maxLat - box.minLat) / 128;
    reaches.length === 0 || (reach <= span && reach > 0);
    reach *= 2
  )
    reaches.push(reach);
  return reaches;
}

/**
 * The reaches that narrowing may end on inside a disc that holds enough, growing: the points its bisection between
 * half the reach and the reach can reach. Holding is monotone in the reach, so the first of them that holds enough
 * is where the bisection ends (the reach itself when none does).
 */
export function narrowingReaches(reach: number): number[] {
  const near = reach / 2;
  const parts = 2 ** NARROWING_STEPS;
  return Array.from({ length: parts - 1 }, (_, i) => near + ((reach - near) * (i + 1)) / parts);
}

/**
 * The nearest members of the box, one disc per statement: widened disc by disc, then narrowed by bisection.
 * `fewer` says the box is known to hold fewer members than asked for: then it is read whole at once.
 */
export async function nearestByDiscs<Disc>(
  box: Box,
  shrink: number,
  reader: DiscReader<Disc>,
  fewer = false,
): Promise<PlacedMember[]> {
  if (fewer) return reader.sortedBox();
  let found: [reach: number, disc: Disc] | undefined;
  for (const reach of wideningReaches(box, shrink)) {
    const disc = reader.disc(reach);
    if (disc === undefined) break;
    if (await reader.holds(disc)) {
      found = [reach, disc];
      break;
    }
  }
  if (found === undefined) return reader.sortedBox();
  const tighter = narrowingReaches(found[0]);
  let [low, high, disc] = [-1, tighter.length, found[1]];
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    const candidate = reader.disc(tighter[middle] ?? found[0]);
    if (candidate !== undefined && (await reader.holds(candidate))) [high, disc] = [middle, candidate];
    else low = middle;
  }
  return reader.nearest(disc);
}

/** Rows without the distance the query sorted them by. */
export function plain(rows: readonly PlacedMember[]): PlacedMember[] {
  return rows.map(({ id, latitude, longitude }) => ({ id, latitude, longitude }));
}
