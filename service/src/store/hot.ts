/**
 * The statements every poll and nearby request runs, which an engine prepares its own way instead of going
 * through the query builder: the session and its member, the poll's counters, members by position and the page
 * of members every list shows.
 * Everything else in the store is Kysely, the same on any engine.
 */

import type { Selectable } from 'kysely';
import type { Audience } from '../rules/visibility';
import type { ListMember } from './members';
import type { MemberTable } from './tables';

export interface SessionRow {
  member_id: number;
  last_seen_at: number;
  last_search: string | null;
}

export interface CounterRow {
  inboxCount: number;
  visitsCount: number;
  favoriteOfCount: number;
  /** Whether a notice waits for the member. */
  noticeWaiting: boolean;
}

export interface Box {
  minLat: number;
  maxLat: number;
  minLon: number;
  maxLon: number;
}

/** The members a seeker may be shown, inside a box. */
export interface BoxFilter extends Audience {
  box: Box;
}

/** A box that holds enough members: its place in the list asked about, and how many it holds (up to a cap). */
export interface CrowdedBox {
  index: number;
  counted: number;
}

export interface Point {
  latitude: number;
  longitude: number;
}

export interface PlacedMember extends Point {
  id: number;
}

export interface HotStatements {
  /** The session stored under this id hash, however old. */
  sessionByHash(idHash: string): Promise<SessionRow | undefined>;
  removeSession(idHash: string): Promise<void>;
  touchSession(idHash: string, now: number): Promise<void>;
  /** The member with this id: the session of every request needs it before anything else. */
  memberById(id: number): Promise<Selectable<MemberTable> | undefined>;
  /**
   * The list columns of the members of these ids, in no particular order, less suspended members and any with a block
   * between them and the viewer: every list of members reads its page of them.
   */
  listedMembers(viewerId: number, ids: readonly number[]): Promise<ListMember[]>;
  /** Sets the member's last activity to now, unless it is already later than `since`. */
  touchMember(id: number, now: number, since: number): Promise<void>;
  /** The poll's counters: unread mail, visits after `visitsSince`, admirers, and a waiting notice. */
  counters(memberId: number, visitsSince: number): Promise<CounterRow>;
  /** How many members of the filter are in its box, counted no further than `cap`. */
  countInBox(filter: BoxFilter, cap: number): Promise<number>;
  /**
   * Of these boxes, each within the next, the first that holds at least `enough` members of its filter, with how
   * many it holds counted no further than `cap`; undefined when none does. Counted in turn, up to that box only.
   */
  firstCrowdedBox(filters: BoxFilter[], enough: number, cap: number): Promise<CrowdedBox | undefined>;
  /**
   * The `limit` members of the filter's box nearest to the point by a flat-earth distance (longitudes shrunk by
   * the cosine of the point's latitude), ties by id. `counted`, when given, is how many the box holds (counted
   * up to the limit at least): a box holding fewer than the limit is sorted whole, no disc being able to hold it.
   */
  nearestInBox(filter: BoxFilter, limit: number, point: Point, counted?: number): Promise<PlacedMember[]>;
}

/** The first crowded box of the list, one count per box: for engines where a statement costs no round trip. */
export async function firstCrowdedInTurn(
  hot: Pick<HotStatements, 'countInBox'>,
  filters: readonly BoxFilter[],
  enough: number,
  cap: number,
): Promise<CrowdedBox | undefined> {
  for (const [index, filter] of filters.entries()) {
    const counted = await hot.countInBox(filter, cap);
    if (counted >= enough) return { index, counted };
  }
  return undefined;
}
