/** Mail between members. */

import type { Kysely, Selectable } from 'kysely';
import { MAIL_ANSWERED, MAIL_NEW, MAIL_READ } from '../rules/mail';
import { notBlockedBy } from './blocks';
import { type ClaimMember, claimMembers, ensureMembers, isRowId } from './engine';
import type { NewsStore } from './news';
import { notSuspended } from './suspension';
import type { MailTable, Tables } from './tables';

export type MailRow = Selectable<MailTable>;

export interface MailEntry {
  id: number;
  subject: string;
  state: number;
  sent_at: number;
  /** The other member, or nulls when that account was deleted. */
  other_id: number | null;
  other_login: string | null;
  other_gender: number | null;
  other_photo: string | null;
}

/** Longest list the mailbox pages show. */
const BOX_LIMIT = 100;

/** How many mails a sender may have sent since a moment, to anyone and to one recipient. */
export interface SendLimit {
  since: number;
  total: number;
  toRecipient: number;
}

/** A mail refused because its sender reached the limit. */
export class SendLimitReached extends Error {}

const UNLIMITED: SendLimit = {
  since: 0,
  total: Number.MAX_SAFE_INTEGER,
  toRecipient: Number.MAX_SAFE_INTEGER,
};

export class MailStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly claimMember: ClaimMember,
    private readonly news: NewsStore,
  ) {}

  /**
   * Stores a message as new, within the sender's limit, and marks the messages the sender had read from the
   * recipient answered; committed on return. The count and the insert are one statement, and one sender's mails
   * take turns, so mails sent at once cannot pass the limit together; a SendLimitReached error at the limit.
   */
  async send(
    senderId: number,
    recipientId: number,
    subject: string,
    body: string,
    now: number,
    limit: SendLimit = UNLIMITED,
  ): Promise<number> {
    const id = await this.db.transaction().execute(async (trx) => {
      // PostgreSQL runs transactions side by side: one sender's mails take turns on the sender's row, and the
      // recipient's keeps a deletion of either account from passing the mail in between.
      await claimMembers(this.claimMember, trx, [senderId, recipientId]);
      await ensureMembers(trx, [senderId, recipientId]);
      const sent = trx
        .selectFrom('mails')
        .where('sender_id', '=', senderId)
        .where('sent_at', '>', limit.since);
      const row = await trx
        .insertInto('mails')
        .columns(['sender_id', 'recipient_id', 'subject', 'body', 'state', 'sent_at'])
        .expression(
          trx
            .selectNoFrom((eb) => [
              eb.val(senderId).as('sender_id'),
              eb.val(recipientId).as('recipient_id'),
              eb.val(subject).as('subject'),
              eb.val(body).as('body'),
              eb.val(MAIL_NEW).as('state'),
              eb.val(now).as('sent_at'),
            ])
            .where(
              sent.select((eb) => eb.fn.countAll<number>().as('n')),
              '<',
              limit.total,
            )
            .where(
              sent.select((eb) => eb.fn.countAll<number>().as('n')).where('recipient_id', '=', recipientId),
              '<',
              limit.toRecipient,
            ),
        )
        .returning('id')
        .executeTakeFirst();
      if (!row) throw new SendLimitReached();
      await trx
        .updateTable('mails')
        .set({ state: MAIL_ANSWERED })
        .where('recipient_id', '=', senderId)
        .where('sender_id', '=', recipientId)
        .where('state', '=', MAIL_READ)
        .execute();
      await this.news.add(trx, recipientId, 'mail', { messageID: row.id, fromUserID: senderId }, now);
      return row.id;
    });
    this.news.committed(recipientId);
    return id;
  }

  /** The message with this id. */
  async byId(id: number): Promise<MailRow | undefined> {
    if (!isRowId(id)) return undefined;
    return this.db.selectFrom('mails').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * A member opens the message: its recipient's first opening marks it read and tells the sender. Gives back its
   * state after.
   */
  async open(mail: MailRow, memberId: number, now: number): Promise<number> {
    if (mail.recipient_id !== memberId || mail.state !== MAIL_NEW) return mail.state;
    const first = await this.db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('mails')
        .set({ state: MAIL_READ })
        .where('id', '=', mail.id)
        .where('state', '=', MAIL_NEW)
        .executeTakeFirst();
      // Openings at once: only the one that changed the state tells.
      if (Number(result.numUpdatedRows) === 0) return false;
      await this.news.add(trx, mail.sender_id, 'read', { messageID: mail.id, toStatus: MAIL_READ }, now);
      return true;
    });
    if (first) this.news.committed(mail.sender_id);
    return MAIL_READ;
  }

  /**
   * Received messages, newest first, with their senders; mail from members the member blocked, or who are
   * suspended, is left out.
   */
  inbox(memberId: number): Promise<MailEntry[]> {
    return this.box(memberId, 'recipient_id', 'sender_id');
  }

  /** Sent messages, newest first, with their recipients; mail to members blocked or suspended is left out. */
  outbox(memberId: number): Promise<MailEntry[]> {
    return this.box(memberId, 'sender_id', 'recipient_id');
  }

  private box(
    memberId: number,
    own: 'recipient_id' | 'sender_id',
    other: 'recipient_id' | 'sender_id',
  ): Promise<MailEntry[]> {
    return this.db
      .selectFrom('mails')
      .leftJoin('members', 'members.id', `mails.${other}`)
      .select([
        'mails.id',
        'mails.subject',
        'mails.state',
        'mails.sent_at',
        'members.id as other_id',
        'members.login as other_login',
        'members.gender as other_gender',
        'members.main_photo as other_photo',
      ])
      .where(`mails.${own}`, '=', memberId)
      .where(notBlockedBy(memberId, `mails.${other}`))
      .where(notSuspended(`mails.${other}`))
      .orderBy('mails.sent_at', 'desc')
      .orderBy('mails.id', 'desc')
      .limit(BOX_LIMIT)
      .execute();
  }

  /** Number of unread received messages, less those from members the recipient has blocked or who are suspended. */
  async unreadCount(memberId: number): Promise<number> {
    const row = await this.db
      .selectFrom('mails')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('recipient_id', '=', memberId)
      .where('state', '=', MAIL_NEW)
      .where(notBlockedBy(memberId, 'mails.sender_id'))
      .where(notSuspended('mails.sender_id'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
