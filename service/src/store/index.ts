/** The store: one typed interface over every table. */

import { EventStore, FavouriteStore, VoteStore } from './contacts';
import { type Connection, openDatabase } from './database';
import { MAIL_NEW } from '../rules/mail';
import { MailStore } from './mail';
import { MemberStore } from './members';
import { NoteStore } from './notes';
import { PhotoStore } from './photos';
import { SessionStore } from './sessions';

export interface Counters {
  inboxCount: number;
  visitsCount: number;
  favoriteOfCount: number;
  noticeWaiting: boolean;
}

export class Store {
  readonly members: MemberStore;
  readonly mail: MailStore;
  readonly favourites: FavouriteStore;
  readonly events: EventStore;
  readonly votes: VoteStore;
  readonly photos: PhotoStore;
  readonly sessions: SessionStore;
  readonly notes: NoteStore;

  constructor(readonly connection: Connection) {
    const { db } = connection;
    this.members = new MemberStore(db);
    this.mail = new MailStore(db);
    this.favourites = new FavouriteStore(db);
    this.events = new EventStore(db);
    this.votes = new VoteStore(db);
    this.photos = new PhotoStore(db);
    this.sessions = new SessionStore(db);
    this.notes = new NoteStore(db);
  }

  /** The dashboard poll's counters and whether a notice waits, in one round trip: the poll is the busiest request. */
  async counters(memberId: number, visitsSince: number): Promise<Counters> {
    const row = await this.connection.db
      .selectNoFrom((eb) => [
        eb
          .selectFrom('mails')
          .select(eb.fn.countAll<number>().as('n'))
          .where('recipient_id', '=', memberId)
          .where('state', '=', MAIL_NEW)
          .as('inboxCount'),
        eb
          .selectFrom('events')
          .select(eb.fn.countAll<number>().as('n'))
          .where('member_id', '=', memberId)
          .where('type', '=', 'visit')
          .where('created_at', '>', visitsSince)
          .as('visitsCount'),
        eb
          .selectFrom('favourites')
          .select(eb.fn.countAll<number>().as('n'))
          .where('target_id', '=', memberId)
          .as('favoriteOfCount'),
        eb
          .selectFrom('notices')
          .select('id')
          .where('member_id', '=', memberId)
          .where('delivered_at', 'is', null)
          .limit(1)
          .as('notice'),
      ])
      .executeTakeFirstOrThrow();
    return {
      inboxCount: Number(row.inboxCount),
      visitsCount: Number(row.visitsCount),
      favoriteOfCount: Number(row.favoriteOfCount),
      noticeWaiting: row.notice !== null,
    };
  }

  /** Closes the database. */
  async close(): Promise<void> {
    await this.connection.db.destroy();
  }
}

/** Opens the store on a database file (created when absent). */
export function openStore(file: string): Store {
  return new Store(openDatabase(file));
}

export type { ListMember, MemberRow, SearchFilter } from './members';
export type { MailEntry, MailRow } from './mail';
export type { PhotoRow } from './photos';
export type { EventEntry } from './contacts';
export type { Notice } from './notes';
