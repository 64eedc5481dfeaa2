/** Mail between members. */

import type { Kysely, Selectable } from 'kysely';
import { MAIL_ANSWERED, MAIL_NEW, MAIL_READ } from '../rules/mail';
import { isRowId } from './engine';
import type { MailTable, Tables } from './tables';

export type MailRow = Selectable<MailTable>;

export interface MailEntry {
  id: number;
  subject: string;
  state: number;
  sent_at: number;
  other_id: number;
  other_login: string;
  other_gender: number;
  other_photo: string | null;
}

/** Longest list the mailbox pages show. */
const BOX_LIMIT = 100;

export class MailStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /** Stores a message as new and marks the messages the sender had read from the recipient answered; committed on return. */
  async send(
    senderId: number,
    recipientId: number,
    subject: string,
    body: string,
    now: number,
  ): Promise<number> {
    return this.db.transaction().execute(async (trx) => {
      const row = await trx
        .insertInto('mails')
        .values({
          sender_id: senderId,
          recipient_id: recipientId,
          subject,
          body,
          state: MAIL_NEW,
          sent_at: now,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('mails')
        .set({ state: MAIL_ANSWERED })
        .where('recipient_id', '=', senderId)
        .where('sender_id', '=', recipientId)
        .where('state', '=', MAIL_READ)
        .execute();
      return row.id;
    });
  }

  /** The message with this id. */
  async byId(id: number): Promise<MailRow | undefined> {
    if (!isRowId(id)) return undefined;
    return this.db.selectFrom('mails').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** A member opens the message: its recipient's first opening marks it read. Gives back its state after. */
  async open(mail: MailRow, memberId: number): Promise<number> {
    if (mail.recipient_id !== memberId || mail.state !== MAIL_NEW) return mail.state;
    await this.db
      .updateTable('mails')
      .set({ state: MAIL_READ })
      .where('id', '=', mail.id)
      .where('state', '=', MAIL_NEW)
      .execute();
    return MAIL_READ;
  }

  /** Received messages, newest first, with their senders. */
  inbox(memberId: number): Promise<MailEntry[]> {
    return this.box(memberId, 'recipient_id', 'sender_id');
  }

  /** Sent messages, newest first, with their recipients. */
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
      .innerJoin('members', 'members.id', `mails.${other}`)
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
      .orderBy('mails.sent_at', 'desc')
      .orderBy('mails.id', 'desc')
      .limit(BOX_LIMIT)
      .execute();
  }

  /** Number of unread received messages. */
  async unreadCount(memberId: number): Promise<number> {
    const row = await this.db
      .selectFrom('mails')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('recipient_id', '=', memberId)
      .where('state', '=', MAIL_NEW)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
}
