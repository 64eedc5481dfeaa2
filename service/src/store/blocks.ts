/**
 * Blocks between members, and the one condition every list of members and every mailbox applies, so that no
 * list can show one member of a blocked pair to the other.
 */

import { type Kysely, type RawBuilder, type SqlBool, sql } from 'kysely';
import { type ClaimMember, claimMembers, ensureMembers, isRowId } from './engine';
import type { Tables } from './tables';

/**
 * The SQL condition, for the hand-written statements, that no block stands between the member given by the
 * parameter `viewer` and the member of the column `other`, either way. Each side is one probe of a key.
 */
export function unblockedSql(viewer: string, other: string): string {
  return `${notBlockedBySql(viewer, other)} AND ${notBlockedBySql(other, viewer)}`;
}

/**
 * The condition of unblockedSql for a statement that reads many members for one viewer: the viewer's blocks, both
 * ways, are read once into a set that each row is looked up in, instead of two probes of a key per row.
 */
export function unblockedSetSql(viewer: string, other: string): string {
  return `${other} NOT IN (SELECT blocked_id FROM blocks WHERE blocker_id = ${viewer}
    UNION ALL SELECT blocker_id FROM blocks WHERE blocked_id = ${viewer})`;
}

/** The SQL condition that the member `blocker` has not blocked the member `other`: what the blocker's boxes hide. */
export function notBlockedBySql(blocker: string, other: string): string {
  return `NOT EXISTS (SELECT 1 FROM blocks WHERE blocks.blocker_id = ${blocker} AND blocks.blocked_id = ${other})`;
}

/** The same condition for the query builder: no block between the viewer and the member of the column. */
export function unblocked(viewerId: number, other: string): RawBuilder<SqlBool> {
  const column = sql.ref(other);
  return sql<SqlBool>`(NOT EXISTS (SELECT 1 FROM blocks WHERE blocks.blocker_id = ${viewerId} AND blocks.blocked_id = ${column})
    AND NOT EXISTS (SELECT 1 FROM blocks WHERE blocks.blocker_id = ${column} AND blocks.blocked_id = ${viewerId}))`;
}

/** The condition that the viewer has not blocked the member of the column: what the viewer's own boxes hide. */
export function notBlockedBy(viewerId: number, other: string): RawBuilder<SqlBool> {
  return sql<SqlBool>`NOT EXISTS (SELECT 1 FROM blocks WHERE blocks.blocker_id = ${viewerId} AND blocks.blocked_id = ${sql.ref(other)})`;
}

export interface BlockedEntry {
  id: number;
  login: string;
  gender: number;
  main_photo: string | null;
  created_at: number;
}

/** Longest list of blocked members shown. */
const LIST_LIMIT = 500;

export class BlockStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly claimMember: ClaimMember,
  ) {}

  /**
   * The blocker blocks the member: the pair's favourites, both ways, and the visits each has paid the other go
   * with it. Both members' rows are claimed in id order, so a block from two devices at once, or both members
   * blocking each other, take turns without a deadlock. False when the block was there already.
   */
  async block(blockerId: number, blockedId: number, now: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      await claimMembers(this.claimMember, trx, [blockerId, blockedId]);
      await ensureMembers(trx, [blockerId, blockedId]);
      const result = await trx
        .insertInto('blocks')
        .values({ blocker_id: blockerId, blocked_id: blockedId, created_at: now })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst();
      await trx
        .deleteFrom('favourites')
        .where(({ eb, or, and }) =>
          or([
            and([eb('member_id', '=', blockerId), eb('target_id', '=', blockedId)]),
            and([eb('member_id', '=', blockedId), eb('target_id', '=', blockerId)]),
          ]),
        )
        .execute();
      await trx
        .deleteFrom('events')
        .where('type', '=', 'visit')
        .where(({ eb, or, and }) =>
          or([
            and([eb('member_id', '=', blockerId), eb('actor_id', '=', blockedId)]),
            and([eb('member_id', '=', blockedId), eb('actor_id', '=', blockerId)]),
          ]),
        )
        .execute();
      return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
    });
  }

  /** Lifts the blocker's block of the member, if there is one. */
  async unblock(blockerId: number, blockedId: number): Promise<void> {
    if (!isRowId(blockedId)) return;
    await this.db
      .deleteFrom('blocks')
      .where('blocker_id', '=', blockerId)
      .where('blocked_id', '=', blockedId)
      .execute();
  }

  /** True when either member has blocked the other. */
  async between(a: number, b: number): Promise<boolean> {
    if (!isRowId(b)) return false;
    const row = await this.db
      .selectFrom('blocks')
      .select('blocker_id')
      .where(({ eb, or, and }) =>
        or([
          and([eb('blocker_id', '=', a), eb('blocked_id', '=', b)]),
          and([eb('blocker_id', '=', b), eb('blocked_id', '=', a)]),
        ]),
      )
      .executeTakeFirst();
    return row !== undefined;
  }

  /** The members the blocker has blocked, most recent first. */
  async blockedBy(blockerId: number): Promise<BlockedEntry[]> {
    return this.db
      .selectFrom('blocks')
      .innerJoin('members', 'members.id', 'blocks.blocked_id')
      .select(['members.id', 'members.login', 'members.gender', 'members.main_photo', 'blocks.created_at'])
      .where('blocks.blocker_id', '=', blockerId)
      .orderBy('blocks.created_at', 'desc')
      .orderBy('members.id', 'desc')
      .limit(LIST_LIMIT)
      .execute();
  }
}
