/**
 * The nearest members of a crowded box without sorting it whole: a box holds tens of thousands, and sorting
 * them all cost more than the rest of the request. So the answer is sought in a disc around the point, widened
 * until it holds enough members and then narrowed a little: everyone in the box outside the disc is farther
 * than everyone in it, so its nearest are the box's nearest. Each engine reads discs its own way.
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
 * The nearest members of the box, through the reader's discs; `shrink` is the east-west scale at the point.
 * `fewer` says the box is known to hold fewer members than asked for: then it is read whole at once.
 */
export async function nearestByDiscs<Disc>(
  box: Box,
  shrink: number,
  reader: DiscReader<Disc>,
  fewer = false,
): Promise<PlacedMember[]> {
  if (fewer) return reader.sortedBox();
  // Beyond this reach a disc holds the whole box, which is then read whole.
  const span = box.maxLat - box.minLat + (box.maxLon - box.minLon) * shrink;
  let reach = (box.maxLat - box.minLat) / 128;
  let found = reader.disc(reach);
  while (found !== undefined && !(await reader.holds(found))) {
    reach *= 2;
    found = reach <= span ? reader.disc(reach) : undefined;
  }
  if (found === undefined) return reader.sortedBox();
  let [near, far] = [reach / 2, reach];
  for (let step = 0; step < NARROWING_STEPS; step += 1) {
    const middle = (near + far) / 2;
    const tighter = reader.disc(middle);
    if (tighter !== undefined && (await reader.holds(tighter))) [far, found] = [middle, tighter];
    else near = middle;
  }
  return reader.nearest(found);
}

/** Rows without the distance the query sorted them by. */
export function plain(rows: readonly PlacedMember[]): PlacedMember[] {
  return rows.map(({ id, latitude, longitude }) => ({ id, latitude, longitude }));
}
