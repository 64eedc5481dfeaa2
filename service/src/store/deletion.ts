/**
 * Deleting an account: every row of the member's goes, in one transaction, by a rule that names every table, so
 * that a table added later cannot be forgotten (the compiler asks for its rule). Mail the member sent stays with
 * the other members, from nobody.
 */

import { type Kysely, sql } from 'kysely';
import type { ClaimMember } from './engine';
import type { Tables } from './tables';

/** The sender of mail whose sender's account was deleted: no member has this id. */
export const DELETED_SENDER = 0;

/** What a deletion does to the rows of one table. */
type Rule =
  /** Rows that name the member in any of these columns are deleted. */
  | { deleteWhere: readonly string[] }
  /** Rows that name the member's Facebook account in this column are deleted. */
  | { deleteFacebook: string }
  /** Nothing of the member's is kept here; the reason says why. */
  | { none: string };

/** Every table and what a deletion does to it; the members row itself goes last, once nothing points to it. */
export const DELETION_RULES: { [T in keyof Tables]: Rule } = {
  members: { deleteWhere: ['id'] },
  photos: { deleteWhere: ['member_id'] },
  // The mail the member sent stays in the recipients' boxes, from DELETED_SENDER (see below).
  mails: { deleteWhere: ['recipient_id'] },
  favourites: { deleteWhere: ['member_id', 'target_id'] },
  events: { deleteWhere: ['member_id', 'actor_id'] },
  votes: { deleteWhere: ['voter_id', 'target_id'] },
  sessions: { deleteWhere: ['member_id'] },
  facebook_pending: { deleteFacebook: 'facebook_id' },
  reset_tokens: { deleteWhere: ['member_id'] },
  notices: { deleteWhere: ['member_id'] },
  point_ranks: { none: 'counts of members per points, kept by the triggers on members' },
  email_changes: { deleteWhere: ['member_id'] },
  reports: { deleteWhere: ['reporter_id', 'target_id'] },
  device_logs: { deleteWhere: ['member_id'] },
  shares: { deleteWhere: ['member_id'] },
  shared_credentials: { none: "the demo password's one hash" },
  limit_counts: { none: 'counts of uses under keys that end with their window' },
  leases: { none: 'jobs of the service processes' },
  blocks: { deleteWhere: ['blocker_id', 'blocked_id'] },
  reserved_logins: { none: 'the deletion adds the login here itself' },
  deletion_links: { deleteWhere: ['member_id'] },
  deletion_receipts: { none: 'codes of deletions done, without the member' },
  // Their files go with the account too (see the routes' deleteAccount).
  data_exports: { deleteWhere: ['member_id'] },
  // News told to others about the member (a mail, a visit) keep only an id that no member has any more.
  news: { deleteWhere: ['member_id'] },
  push_targets: { deleteWhere: ['member_id'] },
  push_jobs: { deleteWhere: ['member_id'] },
};

/** What a deletion leaves to do outside the database: the files, to remove once the rows are gone. */
export interface DeletedAccount {
  files: string[];
  /** The member's data downloads, whose files are removed too. */
  exports: number[];
}

export class DeletionStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly claimMember: ClaimMember,
  ) {}

  /**
   * Deletes the member's account, keeping the login from others until `reserveUntil`. The member's row is
   * claimed first, so a deletion waits for an upload or a mail of the member's in flight, and they for it; two
   * deletions at once delete once, and the second finds nobody. Undefined when there was no such member.
   */
  async deleteMember(memberId: number, reserveUntil: number): Promise<DeletedAccount | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await this.claimMember(trx, memberId);
      const member = await trx
        .selectFrom('members')
        .select(['login_key', 'facebook_id'])
        .where('id', '=', memberId)
        .executeTakeFirst();
      if (!member) return undefined;
      const photos = await trx
        .selectFrom('photos')
        .select('file')
        .where('member_id', '=', memberId)
        .execute();
      const downloads = await trx
        .selectFrom('data_exports')
        .select('id')
        .where('member_id', '=', memberId)
        .execute();
      await trx
        .updateTable('mails')
        .set({ sender_id: DELETED_SENDER })
        .where('sender_id', '=', memberId)
        .execute();
      const tables = (Object.keys(DELETION_RULES) as (keyof Tables)[]).filter((t) => t !== 'members');
      for (const table of [...tables, 'members' as const]) {
        const rule = DELETION_RULES[table];
        if ('deleteWhere' in rule) {
          const matches = rule.deleteWhere.map((column) => sql`${sql.ref(column)} = ${memberId}`);
          await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.join(matches, sql` OR `)}`.execute(trx);
        } else if ('deleteFacebook' in rule && member.facebook_id !== null) {
          await sql`DELETE FROM ${sql.table(table)} WHERE ${sql.ref(rule.deleteFacebook)} = ${member.facebook_id}`.execute(
            trx,
          );
        }
      }
      await trx
        .insertInto('reserved_logins')
        .values({ login_key: member.login_key, until: reserveUntil })
        .onConflict((oc) => oc.column('login_key').doUpdateSet({ until: reserveUntil }))
        .execute();
      return { files: photos.map((p) => p.file), exports: downloads.map((e) => e.id) };
    });
  }

  /** Stores the hash of a link that confirms the member's deletion. */
  async addLink(tokenHash: string, memberId: number, expiresAt: number): Promise<void> {
    await this.db
      .insertInto('deletion_links')
      .values({ token_hash: tokenHash, member_id: memberId, expires_at: expiresAt })
      .execute();
  }

  /** The member of a live deletion link, without using it. */
  async linkMember(tokenHash: string, now: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('deletion_links')
      .select('member_id')
      .where('token_hash', '=', tokenHash)
      .where('expires_at', '>', now)
      .executeTakeFirst();
    return row?.member_id;
  }

  /** Forgets the pending sign-ups that a Facebook account proved, whether or not it has an account here. */
  async forgetFacebook(facebookId: string): Promise<void> {
    await this.db.deleteFrom('facebook_pending').where('facebook_id', '=', facebookId).execute();
  }

  /** Records that a deletion asked for by Facebook was done, under its code. */
  async addReceipt(code: string, now: number): Promise<void> {
    await this.db.insertInto('deletion_receipts').values({ code, done_at: now }).execute();
  }

  /** When the deletion of this code was done, if it is one. */
  async receipt(code: string): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('deletion_receipts')
      .select('done_at')
      .where('code', '=', code)
      .executeTakeFirst();
    return row?.done_at;
  }

  /** Removes ended reservations and expired links. */
  async prune(now: number): Promise<void> {
    await this.db.deleteFrom('reserved_logins').where('until', '<=', now).execute();
    await this.db.deleteFrom('deletion_links').where('expires_at', '<=', now).execute();
  }
}
