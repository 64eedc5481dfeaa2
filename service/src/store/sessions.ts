/** Logged-in sessions, pending Facebook sign-ups and password reset tokens; only hashes of secrets are kept. */

import type { Kysely } from 'kysely';
import type { HotStatements, SessionRow } from './hot';
import type { Tables } from './tables';

/** Sessions are touched at most this often. */
const TOUCH_INTERVAL_MS = 60_000;

export class SessionStore {
  constructor(
    private readonly db: Kysely<Tables>,
    /** Every API request looks its session up: a hot statement, spared the query builder's work. */
    private readonly hot: HotStatements,
  ) {}

  /** Opens a session for the member under the hash of its id. */
  async create(idHash: string, memberId: number, now: number): Promise<void> {
    await this.db
      .insertInto('sessions')
      .values({ id_hash: idHash, member_id: memberId, created_at: now, last_seen_at: now, last_search: null })
      .execute();
  }

  /** The live session with this id hash; sessions idle longer than maxIdleMs are gone. */
  async find(idHash: string, now: number, maxIdleMs: number): Promise<SessionRow | undefined> {
    const row = await this.hot.sessionByHash(idHash);
    if (!row) return undefined;
    if (now - row.last_seen_at > maxIdleMs) {
      await this.hot.removeSession(idHash);
      return undefined;
    }
    if (now - row.last_seen_at > TOUCH_INTERVAL_MS) await this.hot.touchSession(idHash, now);
    return row;
  }

  /** Ends a session. */
  async remove(idHash: string): Promise<void> {
    await this.db.deleteFrom('sessions').where('id_hash', '=', idHash).execute();
  }

  /** Ends every session of the member but the one kept. */
  async removeOthers(memberId: number, keepHash: string): Promise<void> {
    await this.db
      .deleteFrom('sessions')
      .where('member_id', '=', memberId)
      .where('id_hash', '!=', keepHash)
      .execute();
  }

  /** Removes sessions unused since before `idleSince`: those never presented again would stay for ever. */
  async pruneIdle(idleSince: number): Promise<void> {
    await this.db.deleteFrom('sessions').where('last_seen_at', '<', idleSince).execute();
  }

  /** Removes expired Facebook proofs and reset links. */
  async pruneExpired(now: number): Promise<void> {
    await this.db.deleteFrom('facebook_pending').where('expires_at', '<=', now).execute();
    await this.db.deleteFrom('reset_tokens').where('expires_at', '<=', now).execute();
  }

  /** Remembers the criteria of the session's last search, for its further pages. */
  async setLastSearch(idHash: string, criteria: string): Promise<void> {
    await this.db
      .updateTable('sessions')
      .set({ last_search: criteria })
      .where('id_hash', '=', idHash)
      .execute();
  }

  /** Remembers for a while which Facebook account this (guest) session has proved to own. */
  async setFacebookPending(sessionHash: string, facebookId: string, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('facebook_pending')
      .values({ session_hash: sessionHash, facebook_id: facebookId, expires_at: expiresAt })
      .onConflict((oc) =>
        oc.column('session_hash').doUpdateSet({ facebook_id: facebookId, expires_at: expiresAt }),
      )
      .execute();
  }

  /** The Facebook account this session proved to own, unless expired. */
  async facebookPending(sessionHash: string, now: number): Promise<string | undefined> {
    const row = await this.db
      .selectFrom('facebook_pending')
      .select(['facebook_id', 'expires_at'])
      .where('session_hash', '=', sessionHash)
      .executeTakeFirst();
    return row && row.expires_at > now ? row.facebook_id : undefined;
  }

  /** Forgets the pending Facebook account of the session. */
  async clearFacebookPending(sessionHash: string): Promise<void> {
    await this.db.deleteFrom('facebook_pending').where('session_hash', '=', sessionHash).execute();
  }

  /** Stores a password reset token (its hash) for the member. */
  async addResetToken(tokenHash: string, memberId: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('reset_tokens')
      .values({ token_hash: tokenHash, member_id: memberId, expires_at: expiresAt, used_at: null })
      .execute();
  }

  /** The member of a live, unused reset token, without using it. */
  async resetTokenMember(tokenHash: string, now: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('reset_tokens')
      .select('member_id')
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.member_id;
  }

  /** Uses a reset token once: the member when it was live and unused. */
  async consumeResetToken(tokenHash: string, now: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable('reset_tokens')
      .set({ used_at: now })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('expires_at', '>', now)
      .returning('member_id')
      .executeTakeFirst();
    return row?.member_id;
  }
}
