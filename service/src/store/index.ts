/** The store: one typed interface over every table; Kysely queries, and the hot statements of the engine (hot.ts). */

import { EventStore, FavouriteStore, VoteStore } from './contacts';
import { EmailChangeStore } from './email-changes';
import type { CounterRow } from './hot';
import { LimitStore } from './limits';
import { MailStore } from './mail';
import { MemberStore } from './members';
import { NoteStore } from './notes';
import { PhotoStore } from './photos';
import { SessionStore } from './sessions';
import { type Connection, openDatabase } from './sqlite';

export class Store {
  readonly members: MemberStore;
  readonly mail: MailStore;
  readonly favourites: FavouriteStore;
  readonly events: EventStore;
  readonly votes: VoteStore;
  readonly photos: PhotoStore;
  readonly sessions: SessionStore;
  readonly notes: NoteStore;
  readonly limits: LimitStore;
  readonly emailChanges: EmailChangeStore;

  constructor(readonly connection: Connection) {
    const { db, hot } = connection;
    this.members = new MemberStore(db, hot);
    this.mail = new MailStore(db);
    this.favourites = new FavouriteStore(db);
    this.events = new EventStore(db);
    this.votes = new VoteStore(db);
    this.photos = new PhotoStore(db);
    this.sessions = new SessionStore(db, hot);
    this.notes = new NoteStore(db);
    this.limits = new LimitStore(db);
    this.emailChanges = new EmailChangeStore(db);
  }

  /** The dashboard poll's counters and whether a notice waits, in one hot statement: the poll is the busiest request. */
  async counters(memberId: number, visitsSince: number): Promise<CounterRow> {
    return this.connection.hot.counters(memberId, visitsSince);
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
