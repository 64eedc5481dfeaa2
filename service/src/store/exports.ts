/** Members' downloads of their own data: the one-a-day rows, their links, and the mail read page by page. */

import type { Kysely } from 'kysely';
import { type ClaimMember, ensureMembers } from './engine';
import type { Tables } from './tables';

/** One mail as the download lists it. */
export interface ExportedMail {
  id: number;
  other_login: string | null;
  subject: string;
  body: string;
  state: number;
  sent_at: number;
}

export class ExportStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly claimMember: ClaimMember,
  ) {}

  /**
   * Starts the member's download unless one started after `since`; the count and the insert take turns on the
   * member's row, so requests at once start one. The new row's id, or undefined.
   */
  async start(memberId: number, now: number, since: number, expiresAt: number): Promise<number | undefined> {
    return this.db.transaction().execute(async (trx) => {
      await this.claimMember(trx, memberId);
      await ensureMembers(trx, [memberId]);
      const recent = await trx
        .selectFrom('data_exports')
        .select('id')
        .where('member_id', '=', memberId)
        .where('created_at', '>', since)
        .executeTakeFirst();
      if (recent) return undefined;
      const row = await trx
        .insertInto('data_exports')
        .values({
          member_id: memberId,
          state: 'building',
          token_hash: null,
          created_at: now,
          expires_at: expiresAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
  }

  /** The file is built: the link of this hash fetches it; false when the row is gone (the account was deleted). */
  async ready(id: number, tokenHash: string): Promise<boolean> {
    const result = await this.db
      .updateTable('data_exports')
      .set({ state: 'ready', token_hash: tokenHash })
      .where('id', '=', id)
      .where('state', '=', 'building')
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** The file could not be built. */
  async failed(id: number): Promise<void> {
    await this.db.updateTable('data_exports').set({ state: 'failed' }).where('id', '=', id).execute();
  }

  /**
   * Uses the link once, for its own member, before it expires: the download's id, or undefined. One statement, so
   * two fetches at once get it once.
   */
  async take(tokenHash: string, memberId: number, now: number): Promise<number | undefined> {
    const row = await this.db
      .updateTable('data_exports')
      .set({ state: 'used' })
      .where('token_hash', '=', tokenHash)
      .where('member_id', '=', memberId)
      .where('state', '=', 'ready')
      .where('expires_at', '>', now)
      .returning('id')
      .executeTakeFirst();
    return row?.id;
  }

  /** Downloads whose links have expired unused, or that were used or failed: their files can go. */
  async finished(now: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('data_exports')
      .select('id')
      .where((eb) => eb.or([eb('expires_at', '<=', now), eb('state', 'in', ['used', 'failed'])]))
      .execute();
    return rows.map((r) => r.id);
  }

  /**
   * One page of the member's mail, sent or received, after the id given, in id order: the download reads it a
   * page at a time, so no member's mail is ever held whole.
   */
  async mailPage(
    memberId: number,
    side: 'sent' | 'received',
    afterId: number,
    limit: number,
  ): Promise<ExportedMail[]> {
    const [own, other] =
      side === 'sent' ? (['sender_id', 'recipient_id'] as const) : (['recipient_id', 'sender_id'] as const);
    return this.db
      .selectFrom('mails')
      .leftJoin('members', 'members.id', `mails.${other}`)
      .select([
        'mails.id',
        'members.login as other_login',
        'mails.subject',
        'mails.body',
        'mails.state',
        'mails.sent_at',
      ])
      .where(`mails.${own}`, '=', memberId)
      .where('mails.id', '>', afterId)
      .orderBy('mails.id')
      .limit(limit)
      .execute();
  }
}
