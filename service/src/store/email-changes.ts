/** E-mail changes that wait for the link mailed to the new address, and the old address's link that undoes them. */

import type { Kysely, Selectable } from 'kysely';
import { lookupKey } from '../rules/accounts';
import type { ClaimMember } from './engine';
import { TakenError, unlessTaken } from './members';
import type { EmailChangeTable, Tables } from './tables';

export type EmailChangeRow = Selectable<EmailChangeTable>;

export interface NewEmailChange {
  memberId: number;
  oldEmail: string;
  newEmail: string;
  confirmHash: string;
  cancelHash: string;
}

/** What following a link did. */
export type LinkOutcome = { done: EmailChangeRow } | { refused: 'invalid' | 'taken' };

/** Rolls a link's transaction back: the address it would set is no longer the one to change. */
class NoLongerValid extends Error {}

export class EmailChangeStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly claimMember: ClaimMember,
  ) {}

  /**
   * Records a change when the member asked for fewer than `limit` since `since`; an earlier change still waiting
   * is replaced. One member's requests take turns, so requests at once can neither pass the limit together nor
   * leave two changes waiting. False at the limit.
   */
  async request(change: NewEmailChange, now: number, since: number, limit: number): Promise<boolean> {
    return this.db.transaction().execute(async (trx) => {
      // PostgreSQL runs transactions side by side: one member's requests take turns on the member's row.
      await this.claimMember(trx, change.memberId);
      const asked = trx
        .selectFrom('email_changes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', change.memberId)
        .where('created_at', '>', since);
      const row = await trx
        .insertInto('email_changes')
        .columns([
          'member_id',
          'old_email',
          'new_email',
          'confirm_hash',
          'cancel_hash',
          'state',
          'created_at',
        ])
        .expression(
          trx
            .selectNoFrom((eb) => [
              eb.val(change.memberId).as('member_id'),
              eb.val(change.oldEmail).as('old_email'),
              eb.val(change.newEmail).as('new_email'),
              eb.val(change.confirmHash).as('confirm_hash'),
              eb.val(change.cancelHash).as('cancel_hash'),
              eb.val('pending').as('state'),
              eb.val(now).as('created_at'),
            ])
            .where(asked, '<', limit),
        )
        .returning('id')
        .executeTakeFirst();
      if (!row) return false;
      await trx
        .updateTable('email_changes')
        .set({ state: 'replaced' })
        .where('member_id', '=', change.memberId)
        .where('state', '=', 'pending')
        .where('id', '!=', row.id)
        .execute();
      return true;
    });
  }

  /** True when the confirmation link is live: its change waits and was asked after `since`. */
  async confirmable(confirmHash: string, since: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('email_changes')
      .select('id')
      .where('confirm_hash', '=', confirmHash)
      .where('state', '=', 'pending')
      .where('created_at', '>', since)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** True when the cancel link is live: its change waits or took effect, and was asked after `since`. */
  async cancellable(cancelHash: string, since: number): Promise<boolean> {
    const row = await this.db
      .selectFrom('email_changes')
      .select('id')
      .where('cancel_hash', '=', cancelHash)
      .where('state', 'in', ['pending', 'confirmed'])
      .where('created_at', '>', since)
      .executeTakeFirst();
    return row !== undefined;
  }

  /** Follows a confirmation link once: the member's address becomes the new one, confirmed. */
  async confirm(confirmHash: string, since: number): Promise<LinkOutcome> {
    return this.decided(async (trx) => {
      const change = await trx
        .updateTable('email_changes')
        .set({ state: 'confirmed' })
        .where('confirm_hash', '=', confirmHash)
        .where('state', '=', 'pending')
        .where('created_at', '>', since)
        .returningAll()
        .executeTakeFirst();
      if (change) await setAddress(trx, change.member_id, change.new_email, change.old_email);
      return change;
    });
  }

  /** Follows a cancel link once: the change waits no more, and one that took effect is undone. */
  async cancel(cancelHash: string, since: number): Promise<LinkOutcome> {
    return this.decided(async (trx) => {
      const cancelled = (state: 'pending' | 'confirmed') =>
        trx
          .updateTable('email_changes')
          .set({ state: 'cancelled' })
          .where('cancel_hash', '=', cancelHash)
          .where('state', '=', state)
          .where('created_at', '>', since)
          .returningAll()
          .executeTakeFirst();
      const undone = await cancelled('confirmed');
      if (undone) await setAddress(trx, undone.member_id, undone.old_email, undone.new_email);
      return undone ?? (await cancelled('pending'));
    });
  }

  private async decided(
    step: (trx: Kysely<Tables>) => Promise<EmailChangeRow | undefined>,
  ): Promise<LinkOutcome> {
    try {
      const done = await this.db.transaction().execute(step);
      return done ? { done } : { refused: 'invalid' };
    } catch (err) {
      if (err instanceof NoLongerValid) return { refused: 'invalid' };
      // The address it would set is held by another account.
      if (err instanceof TakenError) return { refused: 'taken' };
      throw err;
    }
  }
}

/** Sets the member's address, as long as it is still the one the change started from. */
async function setAddress(trx: Kysely<Tables>, memberId: number, email: string, from: string): Promise<void> {
  const result = await unlessTaken(() =>
    trx
      .updateTable('members')
      .set({ email, email_key: lookupKey(email), email_status: 'confirmed' })
      .where('id', '=', memberId)
      .where('email_key', '=', lookupKey(from))
      .executeTakeFirst(),
  );
  if (result.numUpdatedRows === 0n) throw new NoLongerValid();
}
