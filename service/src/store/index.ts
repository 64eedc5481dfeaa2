/** The store: one typed interface over every table. */

import { EventStore, FavouriteStore, VoteStore } from './contacts';
import { type Connection, openDatabase } from './database';
import { MailStore } from './mail';
import { MemberStore } from './members';
import { NoteStore } from './notes';
import { PhotoStore } from './photos';
import { SessionStore } from './sessions';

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
