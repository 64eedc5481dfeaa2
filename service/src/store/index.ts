/** The store: one typed interface over every table. */

import type Database from 'better-sqlite3';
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

  /** Prepared once: the query builder's work would cost the poll more than running the statement. */
  private readonly countersStatement: Database.Statement<
    [{ member: number; since: number; mailNew: number }],
    { inboxCount: number; visitsCount: number; favoriteOfCount: number; notice: number | null }
  >;

  constructor(readonly connection: Connection) {
    const { db } = connection;
    this.countersStatement = connection.sqlite.prepare(`SELECT
      (SELECT COUNT(*) FROM mails WHERE recipient_id = @member AND state = @mailNew) AS inboxCount,
      (SELECT COUNT(*) FROM events WHERE member_id = @member AND type = 'visit' AND created_at > @since)
        AS visitsCount,
      (SELECT COUNT(*) FROM favourites WHERE target_id = @member) AS favoriteOfCount,
      (SELECT id FROM notices WHERE member_id = @member AND delivered_at IS NULL LIMIT 1) AS notice`);
    this.members = new MemberStore(db, connection.sqlite);
    this.mail = new MailStore(db);
    this.favourites = new FavouriteStore(db);
    this.events = new EventStore(db);
    this.votes = new VoteStore(db);
    this.photos = new PhotoStore(db);
    this.sessions = new SessionStore(db, connection.sqlite);
    this.notes = new NoteStore(db);
  }

  /** The dashboard poll's counters and whether a notice waits, in one statement: the poll is the busiest request. */
  async counters(memberId: number, visitsSince: number): Promise<Counters> {
    const row = this.countersStatement.get({ member: memberId, since: visitsSince, mailNew: MAIL_NEW });
    return {
      inboxCount: row?.inboxCount ?? 0,
      visitsCount: row?.visitsCount ?? 0,
      favoriteOfCount: row?.favoriteOfCount ?? 0,
      noticeWaiting: row !== undefined && row.notice !== null,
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
