/** The store: one typed interface over every table; Kysely queries, and the hot statements of the engine (hot.ts). */

import { BlockStore } from './blocks';
import { DeletionStore } from './deletion';
import { ExportStore } from './exports';
import { ClaimStore, DecisionStore, ModeratorStore } from './console';
import { EventStore, FavouriteStore, VoteStore } from './contacts';
import { EmailChangeStore } from './email-changes';
import type { CounterRow } from './hot';
import { LeaseStore } from './leases';
import { LimitStore } from './limits';
import { MailStore } from './mail';
import { MemberStore } from './members';
import { NewsStore } from './news';
import { NoteStore } from './notes';
import { PushStore } from './push';
import { RequestKeyStore } from './request-keys';
import { PhotoStore } from './photos';
import { QueueStore } from './queues';
import { SessionStore } from './sessions';
import type { Connection } from './engine';
import { openPostgres } from './postgres';
import type { DatabaseTimeouts } from './postgres-timeouts';
import { openSqlite } from './sqlite';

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
  readonly leases: LeaseStore;
  readonly emailChanges: EmailChangeStore;
  readonly blocks: BlockStore;
  readonly deletion: DeletionStore;
  readonly exports: ExportStore;
  readonly news: NewsStore;
  readonly push: PushStore;
  readonly requestKeys: RequestKeyStore;
  readonly moderators: ModeratorStore;
  readonly claims: ClaimStore;
  readonly decisions: DecisionStore;
  readonly queues: QueueStore;

  constructor(readonly connection: Connection) {
    const { db, hot, claimMember } = connection;
    this.push = new PushStore(db, connection.engine);
    this.news = new NewsStore(db, connection.engine, this.push);
    this.members = new MemberStore(db, hot);
    this.mail = new MailStore(db, claimMember, this.news);
    this.favourites = new FavouriteStore(db, this.news);
    this.events = new EventStore(db, claimMember, this.news);
    this.votes = new VoteStore(db);
    this.photos = new PhotoStore(db, claimMember);
    this.sessions = new SessionStore(db, hot);
    this.notes = new NoteStore(db, this.news);
    this.limits = new LimitStore(db);
    this.leases = new LeaseStore(db);
    this.emailChanges = new EmailChangeStore(db, claimMember);
    this.blocks = new BlockStore(db, claimMember);
    this.deletion = new DeletionStore(db, claimMember);
    this.exports = new ExportStore(db, claimMember);
    this.requestKeys = new RequestKeyStore(db);
    this.moderators = new ModeratorStore(db);
    this.claims = new ClaimStore(db);
    this.decisions = new DecisionStore(db);
    this.queues = new QueueStore(db);
  }

  /** The dashboard poll's counters and whether a notice waits, in one hot statement: the poll is the busiest request. */
  async counters(memberId: number, visitsSince: number): Promise<CounterRow> {
    return this.connection.hot.counters(memberId, visitsSince);
  }

  /** Removes the member's news, push targets and queued pushes: part of deleting the account. */
  async removeNewsAndPushes(memberId: number): Promise<void> {
    await this.news.removeMember(memberId);
    await this.push.removeMember(memberId);
  }

  /** Rings the news bell for whatever any process commits, until the function given back is called. */
  hearNews(): Promise<() => Promise<void>> {
    return this.connection.hearNews(this.news.bell);
  }

  /** Closes the database. */
  async close(): Promise<void> {
    await this.connection.close();
  }
}

export interface Database {
  /** PostgreSQL's connection URL; empty for the SQLite file. */
  databaseUrl: string;
  /** The SQLite file (created when absent), when there is no URL. */
  database: string;
  /** Connections each process keeps open to PostgreSQL. */
  databasePoolSize: number;
  /** The URL leads to a pooler in transaction mode (PgBouncer). */
  databasePooler?: boolean;
  /** A URL that reaches PostgreSQL itself, for listening to news behind a pooler. */
  databaseDirectUrl?: string;
}

/**
 * Opens the store on the database of the settings, bringing its schema up to date; PostgreSQL's connections get
 * the time limits given (serving has them; migrations, seeding and the admin command may take longer).
 */
export async function openStore(settings: Database, timeouts?: DatabaseTimeouts): Promise<Store> {
  const connection =
    settings.databaseUrl === ''
      ? await openSqlite(settings.database)
      : await openPostgres(settings.databaseUrl, settings.databasePoolSize, {
          timeouts,
          pooler: settings.databasePooler,
          directUrl: settings.databaseDirectUrl,
        });
  return new Store(connection);
}

export type { ListMember, MemberRow } from './members';
export type { MailEntry } from './mail';
export type { PhotoRow } from './photos';
export type { Notice } from './notes';
