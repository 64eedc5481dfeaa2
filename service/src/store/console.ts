/** The moderation console's tables: moderators and their sessions, claims on queue items, the audit log. */

import type { Insertable, Kysely, Selectable } from 'kysely';
import { isRowId, uniqueColumnOf } from './engine';
import type { DecisionTable, ModeratorTable, Tables } from './tables';

export type ModeratorRow = Selectable<ModeratorTable>;
export type DecisionRow = Selectable<DecisionTable>;
export type NewDecision = Insertable<DecisionTable>;

export class ModeratorStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /** Adds a moderator waiting for the setup link; false when the login is taken. */
  async add(values: Omit<Insertable<ModeratorTable>, 'id' | 'totp_step'>): Promise<boolean> {
    try {
      await this.db
        .insertInto('moderators')
        .values({ ...values, totp_step: 0 })
        .execute();
      return true;
    } catch (err) {
      if (uniqueColumnOf(err) === 'login_key') return false;
      throw err;
    }
  }

  /** Gives a moderator a fresh setup link (and second factor), as after a lost phone; false for no such login. */
  async renew(loginKey: string, setupHash: string, totpSealed: string, expiresAt: number): Promise<boolean> {
    const result = await this.db
      .updateTable('moderators')
      .set({ setup_hash: setupHash, setup_expires_at: expiresAt, totp_sealed: totpSealed, password_hash: '' })
      .where('login_key', '=', loginKey)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** The moderator whose setup link has this hash, while it is live. */
  async bySetup(setupHash: string, now: number): Promise<ModeratorRow | undefined> {
    return this.db
      .selectFrom('moderators')
      .selectAll()
      .where('setup_hash', '=', setupHash)
      .where('setup_expires_at', '>', now)
      .executeTakeFirst();
  }

  /** Uses the setup link once: sets the password and the first accepted step; false when it was used or lapsed. */
  async completeSetup(setupHash: string, passwordHash: string, step: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('moderators')
      .set({ password_hash: passwordHash, totp_step: step, setup_hash: null })
      .where('setup_hash', '=', setupHash)
      .where('setup_expires_at', '>', now)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async byLoginKey(loginKey: string): Promise<ModeratorRow | undefined> {
    return this.db.selectFrom('moderators').selectAll().where('login_key', '=', loginKey).executeTakeFirst();
  }

  async byId(id: number): Promise<ModeratorRow | undefined> {
    if (!isRowId(id)) return undefined;
    return this.db.selectFrom('moderators').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** Every moderator, for the audit log's filter. */
  async all(): Promise<Pick<ModeratorRow, 'id' | 'login' | 'role'>[]> {
    return this.db.selectFrom('moderators').select(['id', 'login', 'role']).orderBy('login').execute();
  }

  /** Accepts a TOTP time step once: false when it (or a later one) was already used, so a code is not replayed. */
  async useStep(id: number, step: number): Promise<boolean> {
    const result = await this.db
      .updateTable('moderators')
      .set({ totp_step: step })
      .where('id', '=', id)
      .where('totp_step', '<', step)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  async createSession(idHash: string, moderatorId: number, now: number): Promise<void> {
    await this.db
      .insertInto('moderator_sessions')
      .values({ id_hash: idHash, moderator_id: moderatorId, created_at: now, last_seen_at: now })
      .execute();
  }

  /** The moderator of a live session: idle less than idleMs and younger than maxMs; a lapsed one is removed. */
  async session(
    idHash: string,
    now: number,
    idleMs: number,
    maxMs: number,
  ): Promise<ModeratorRow | undefined> {
    const row = await this.db
      .selectFrom('moderator_sessions')
      .selectAll()
      .where('id_hash', '=', idHash)
      .executeTakeFirst();
    if (!row) return undefined;
    if (now - row.last_seen_at > idleMs || now - row.created_at > maxMs) {
      await this.endSession(idHash);
      return undefined;
    }
    await this.db
      .updateTable('moderator_sessions')
      .set({ last_seen_at: now })
      .where('id_hash', '=', idHash)
      .execute();
    return this.byId(row.moderator_id);
  }

  async endSession(idHash: string): Promise<void> {
    await this.db.deleteFrom('moderator_sessions').where('id_hash', '=', idHash).execute();
  }
}

/** Claims with a lease: an item of a queue is held for one moderator at a time, until they decide or the lease ends. */
export class ClaimStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Takes the item for the moderator until `now + ms`, or renews their own claim; true when they hold it
   * afterwards. One statement: of moderators asking at once, one gets a free or lapsed item.
   */
  async take(kind: string, itemId: number, moderatorId: number, now: number, ms: number): Promise<boolean> {
    const row = await this.db
      .insertInto('claims')
      .values({ kind, item_id: itemId, moderator_id: moderatorId, expires_at: now + ms })
      .onConflict((oc) =>
        oc
          .columns(['kind', 'item_id'])
          .doUpdateSet({ moderator_id: moderatorId, expires_at: now + ms })
          .where((eb) =>
            eb.or([eb('claims.moderator_id', '=', moderatorId), eb('claims.expires_at', '<=', now)]),
          ),
      )
      .returning('moderator_id')
      .executeTakeFirst();
    return row?.moderator_id === moderatorId;
  }

  /** True when the moderator holds a live claim on the item. */
  async holds(kind: string, itemId: number, moderatorId: number, now: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('claims')
      .select('item_id')
      .where('kind', '=', kind)
      .where('item_id', '=', itemId)
      .where('moderator_id', '=', moderatorId)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Gives up the moderator's claims in a queue, as they move on to the next item. */
  async releaseAll(kind: string, moderatorId: number): Promise<void> {
    await this.db
      .deleteFrom('claims')
      .where('kind', '=', kind)
      .where('moderator_id', '=', moderatorId)
      .execute();
  }

  /** Removes the claim on a decided item. */
  async drop(kind: string, itemId: number): Promise<void> {
    await this.db.deleteFrom('claims').where('kind', '=', kind).where('item_id', '=', itemId).execute();
  }

  /** Removes the claims whose lease has ended. */
  async pruneExpired(now: number): Promise<void> {
    await this.db.deleteFrom('claims').where('expires_at', '<=', now).execute();
  }
}

/** What the audit log may be narrowed to. */
export interface DecisionFilter {
  moderatorId?: number;
  memberId?: number;
}

/** The audit log of the console: appended to, read by admins. */
export class DecisionStore {
  constructor(private readonly db: Kysely<Tables>) {}

  async add(decision: NewDecision): Promise<void> {
    await this.db.insertInto('decisions').values(decision).execute();
  }

  /** The decisions, newest first, with the moderator's login. */
  async list(
    filter: DecisionFilter,
    limit: number,
  ): Promise<(DecisionRow & { moderator: string; member: string | null })[]> {
    let query = this.db
      .selectFrom('decisions')
      .innerJoin('moderators', 'moderators.id', 'decisions.moderator_id')
      .leftJoin('members', 'members.id', 'decisions.member_id')
      .selectAll('decisions')
      .select(['moderators.login as moderator', 'members.login as member']);
    if (filter.moderatorId !== undefined)
      query = query.where('decisions.moderator_id', '=', filter.moderatorId);
    if (filter.memberId !== undefined) query = query.where('decisions.member_id', '=', filter.memberId);
    const rows = await query.orderBy('decisions.id', 'desc').limit(limit).execute();
    return rows.map((row) => ({ ...row, created_at: Number(row.created_at) }));
  }
}
