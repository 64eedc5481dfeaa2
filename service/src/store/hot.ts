/**
 * The statements every poll and nearby request runs, which an engine prepares its own way instead of going
 * through the query builder: the session and its member, the poll's counters and members by position.
 * Everything else in the store is Kysely, the same on any engine.
 */

import type { Selectable } from 'kysely';
import type { Audience } from '../rules/visibility';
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

export interface Point {
  latitude: number;
  longitude: number;
}

export interface PlacedMember extends Point {
  id: number;
}

export interface HotStatements {
  /** The session stored under this id hash, however old. */
  sessionByHash(idHash: string): SessionRow | undefined;
  removeSession(idHash: string): void;
  touchSession(idHash: string, now: number): void;
  /** The member with this id, read at once: the session of every request needs it before anything else. */
  memberById(id: number): Selectable<MemberTable> | undefined;
  /** Sets the member's last activity to now, unless it is already later than `since`. */
  touchMember(id: number, now: number, since: number): void;
  /** The poll's counters: unread mail, visits after `visitsSince`, admirers, and a waiting notice. */
  counters(memberId: number, visitsSince: number): CounterRow;
  /** How many members of the filter are in its box, counted no further than `cap`. */
  countInBox(filter: BoxFilter, cap: number): number;
  /** Ids and positions of members of the filter in its box, at most `limit` of them. */
  positionsInBox(filter: BoxFilter, limit: number): PlacedMember[];
  /** The `limit` members of the filter's box nearest to the point by a flat-earth distance, ties by id. */
  nearestInBox(filter: BoxFilter, limit: number, point: Point): PlacedMember[];
}
