/** E-mail changes that wait for the link mailed to the new address, and the old address's link that undoes them. */

import { type Kysely, type Selectable, sql } from 'kysely';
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
/** States whose cancel link still acts: the change waits, took effect, or was replaced by a later one. */
const COVERED_STATES: EmailChangeTable['state'][] = ['pending', 'confirmed', 'replaced'];

export type LinkOutcome = { done: EmailChangeRow } | { refused: 'invalid' | 'taken' };

/** Rolls a link's transaction back: the address it would set is no longer the one to change. */
class NoLongerValid extends Error {}

export class EmailChangeStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly claimMember: ClaimMember,
  ) {}

  /**
   * Records a change (or, as `taken`, an attempt at an address another account holds, which counts alike) when the
   * member asked for fewer than `limit` since `daySince` and no earlier change has a live cancel link (asked after
   * `cancelSince` and neither cancelled nor refused). One member's requests take turns on the member's row, so
   * requests at once can neither pass the limit together nor leave two changes live.
   */
  async request(
    change: NewEmailChange & { taken: boolean },
    now: number,
    bounds: { daySince: number; cancelSince: number; limit: number },
  ): Promise<'asked' | 'limit' | 'waiting'> {
    return this.db.transaction().execute(async (trx) => {
      // PostgreSQL runs transactions side by side: one member's requests take turns on the member's row.
      await this.claimMember(trx, change.memberId);
      const live = await trx
        .selectFrom('email_changes')
        .select('id')
        .where('member_id', '=', change.memberId)
        .where('state', 'in', COVERED_STATES)
        .where('created_at', '>', bounds.cancelSince)
        .executeTakeFirst();
      if (live) return 'waiting';
      const asked = await trx
        .selectFrom('email_changes')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('member_id', '=', change.memberId)
        .where('created_at', '>', bounds.daySince)
        .executeTakeFirstOrThrow();
      if (Number(asked.n) >= bounds.limit) return 'limit';
      await trx
        .insertInto('email_changes')
        .values({
          member_id: change.memberId,
          old_email: change.oldEmail,
          new_email: change.newEmail,
          confirm_hash: change.confirmHash,
          cancel_hash: change.cancelHash,
          state: change.taken ? 'taken' : 'pending',
          created_at: now,
        })
        .execute();
      return 'asked';
    });
  }

  /**
   * True when the address is one that a live cancel link (asked after `since`) would give back to its account: no
   * other account may take it meanwhile, or following the link would have nothing to restore.
   */
  async reserved(emailKey: string, since: number, exceptMemberId = 0): Promise<boolean> {
    const row = await this.db
      .selectFrom('email_changes')
      .select('id')
      .where(sql<string>`lower(old_email)`, '=', emailKey)
      .where('member_id', '!=', exceptMemberId)
      .where('state', 'in', COVERED_STATES)
      .where('created_at', '>', since)
      .executeTakeFirst();
    return row !== undefined;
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
      .where('state', 'in', COVERED_STATES)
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

  /**
   * Follows a cancel link once: the member's address goes back to the one it had before this change, this change
   * and every later one of the member are void, and so are the member's reset links and sessions. Later changes
   * cannot keep the link from working: they are what it undoes.
   */
  async cancel(cancelHash: string, since: number): Promise<LinkOutcome> {
    return this.decided(async (trx) => {
      const change = await trx
        .selectFrom('email_changes')
        .selectAll()
        .where('cancel_hash', '=', cancelHash)
        .where('state', 'in', COVERED_STATES)
        .where('created_at', '>', since)
        .executeTakeFirst();
      if (!change) return undefined;
      await this.claimMember(trx, change.member_id);
      const voided = await trx
        .updateTable('email_changes')
        .set({ state: 'cancelled' })
        .where('member_id', '=', change.member_id)
        .where('id', '>=', change.id)
        .where('state', 'in', COVERED_STATES)
        .returning('id')
        .execute();
      // Another follow of the same link got here first.
      if (!voided.some((row) => row.id === change.id)) return undefined;
      await unlessTaken(() =>
        trx
          .updateTable('members')
          .set({ email: change.old_email, email_key: lookupKey(change.old_email), email_status: 'confirmed' })
          .where('id', '=', change.member_id)
          .execute(),
      );
      await trx.deleteFrom('reset_tokens').where('member_id', '=', change.member_id).execute();
      await trx.deleteFrom('sessions').where('member_id', '=', change.member_id).execute();
      return change;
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
