/** Favourites, the events of "Mi red" and the votes of the vote game. */

import type { Kysely } from 'kysely';
import { EVENT_WINDOW_MS, type EventKind } from '../rules/events';
import { pointsForVote } from '../rules/votes';
import { type ClaimMember, isRowId } from './engine';
import type { NewsStore } from './news';
import type { Tables } from './tables';

export interface EventEntry {
  id: number;
  actor_id: number;
  type: string;
  text: string;
  created_at: number;
}

const LIST_LIMIT = 200;

export class FavouriteStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly news: NewsStore,
  ) {}

  /** Adds the target to the member's favourites, telling the target of a new admirer; false when it was there already. */
  async add(memberId: number, targetId: number, now: number): Promise<boolean> {
    const added = await this.db.transaction().execute(async (trx) => {
      const result = await trx
        .insertInto('favourites')
        .values({ member_id: memberId, target_id: targetId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      await this.news.add(trx, targetId, 'admirer', { fromUserID: memberId }, now);
      return true;
    });
    if (added) this.news.committed(targetId);
    return added;
  }

  /** Removes the target from the member's favourites. */
  async remove(memberId: number, targetId: number): Promise<void> {
    if (!isRowId(targetId)) return;
    await this.db
      .deleteFrom('favourites')
      .where('member_id', '=', memberId)
      .where('target_id', '=', targetId)
      .execute();
  }

  /** True when the member keeps the target as a favourite. */
  async has(memberId: number, targetId: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('favourites')
      .select('target_id')
      .where('member_id', '=', memberId)
      .where('target_id', '=', targetId)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Ids of the member's favourites, newest first. */
  async favouritesOf(memberId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('favourites')
      .select('target_id')
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .limit(LIST_LIMIT)
      .execute();
    return rows.map((r) => r.target_id);
  }

  /** Ids of the members who keep this member as a favourite, newest first. */
  async admirersOf(memberId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('favourites')
      .select('member_id')
      .where('target_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .limit(LIST_LIMIT)
      .execute();
    return rows.map((r) => r.member_id);
  }

  /** Number of the member's own favourites. */
  async count(memberId: number): Promise<number> {
    const row = await this.db
      .selectFrom('favourites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }

  /** Number of members who keep this member as a favourite. */
  async admirerCount(memberId: number): Promise<number> {
    const row = await this.db
      .selectFrom('favourites')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('target_id', '=', memberId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}

export class EventStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly claimMember: ClaimMember,
    private readonly news: NewsStore,
  ) {}

  /**
   * Records an event for the member, done by the actor, unless the actor has one of its kind for the member
   * within the kind's window; one statement, and events for one member take turns, so requests at once record it
   * once. True when recorded.
   */
  async add(memberId: number, actorId: number, type: EventKind, text: string, now: number): Promise<boolean> {
    const recorded = await this.db.transaction().execute(async (trx) => {
      // PostgreSQL runs transactions side by side: events for one member take turns on the member's row.
      await this.claimMember(trx, memberId);
      const result = await trx
        .insertInto('events')
        .columns(['member_id', 'actor_id', 'type', 'text', 'created_at'])
        .expression(
          trx
            .selectNoFrom((eb) => [
              eb.val(memberId).as('member_id'),
              eb.val(actorId).as('actor_id'),
              eb.val(type).as('type'),
              eb.val(text).as('text'),
              eb.val(now).as('created_at'),
            ])
            .where(({ exists, not, selectFrom }) =>
              not(
                exists(
                  selectFrom('events')
                    .select('id')
                    .where('member_id', '=', memberId)
                    .where('actor_id', '=', actorId)
                    .where('type', '=', type)
                    .where('created_at', '>', now - EVENT_WINDOW_MS[type]),
                ),
              ),
            ),
        )
        .executeTakeFirst();
      const added = Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
      if (added && type === 'visit')
        await this.news.add(trx, memberId, 'visit', { fromUserID: actorId }, now);
      return added;
    });
    if (recorded && type === 'visit') this.news.committed(memberId);
    return recorded;
  }

  /** Events of the member, newest first. */
  async list(memberId: number, limit: number): Promise<EventEntry[]> {
    return this.db
      .selectFrom('events')
      .select(['id', 'actor_id', 'type', 'text', 'created_at'])
      .where('member_id', '=', memberId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
  }

  /** Number of events of a type for the member after the time given. */
  async countSince(memberId: number, type: string, since: number): Promise<number> {
    const row = await this.db
      .selectFrom('events')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('member_id', '=', memberId)
      .where('type', '=', type)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}

export class VoteStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /** Stores a vote and updates the target's totals; false when the voter already voted the target that day. */
  async cast(voterId: number, targetId: number, day: string, value: 1 | 5, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .insertInto('votes')
        .values({ voter_id: voterId, target_id: targetId, day, value, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return false;
      await trx
        .updateTable('members')
        .set((eb) => ({
          vote_count: eb('vote_count', '+', 1),
          vote_sum: eb('vote_sum', '+', value),
          points: eb('points', '+', pointsForVote(value)),
        }))
        .where('id', '=', targetId)
        .execute();
      return true;
    });
  }

  /** The voter's vote on the target that day, if any. */
  async voteOn(voterId: number, targetId: number, day: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('votes')
      .select('value')
      .where('voter_id', '=', voterId)
      .where('target_id', '=', targetId)
      .where('day', '=', day)
      .executeTakeFirst();
    return row?.value;
  }

  /** Ids among the candidates that the voter has voted that day. */
  async votedAmong(voterId: number, day: string, candidates: readonly number[]): Promise<Set<number>> {
    if (candidates.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('votes')
      .select('target_id')
      .where('voter_id', '=', voterId)
      .where('day', '=', day)
      .where('target_id', 'in', candidates)
      .execute();
    return new Set(rows.map((r) => r.target_id));
  }
}
