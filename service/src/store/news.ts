/**
 * News for a member's open app: rows numbered in the order they were made, written in the same transaction as what
 * they tell, and a bell that wakes the streams of this process once they are committed.
 */

import { type Kysely, sql } from 'kysely';
import type { NewsKind } from '../../../contract/codes';
import type { Engine } from './engine';
import type { PushStore } from './push';
import type { Tables } from './tables';

export interface NewsEntry {
  id: number;
  kind: NewsKind;
  data: Record<string, unknown>;
}

/** Rows a stream reads at once while it catches up. */
export const NEWS_PAGE = 100;

/** The notification channel of the schema the connections see: schemas of one database are databases apart. */
export const NEWS_CHANNEL = "'quelvo_news:' || current_schema()";

/** Wakes the listeners of a member in this process. */
export class NewsBell {
  private readonly listeners = new Map<number, Set<() => void>>();

  /** Calls the listener whenever the member may have news; gives back the function that stops it. */
  listen(memberId: number, listener: () => void): () => void {
    let set = this.listeners.get(memberId);
    if (!set) this.listeners.set(memberId, (set = new Set()));
    set.add(listener);
    return () => {
      set.delete(listener);
      if (set.size === 0 && this.listeners.get(memberId) === set) this.listeners.delete(memberId);
    };
  }

  /** Wakes the member's listeners. */
  ring(memberId: number): void {
    for (const listener of this.listeners.get(memberId) ?? []) listener();
  }

  /** Wakes every listener: after a lost notification connection, any of them may have missed news. */
  ringAll(): void {
    for (const set of this.listeners.values()) for (const listener of set) listener();
  }
}

export class NewsStore {
  readonly bell = new NewsBell();

  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
    private readonly push: PushStore,
  ) {}

  /**
   * Writes news for the member in the transaction, with its push in the outbox; on PostgreSQL every process hears
   * of it when it commits.
   */
  async add(
    trx: Kysely<Tables>,
    memberId: number,
    kind: NewsKind,
    data: Record<string, unknown>,
    now: number,
  ): Promise<void> {
    await trx
      .insertInto('news')
      .values({ member_id: memberId, kind, data: JSON.stringify(data), created_at: now })
      .execute();
    await this.push.queue(trx, memberId, kind, data, now);
    if (this.engine === 'postgres')
      await sql`SELECT pg_notify(${sql.raw(NEWS_CHANNEL)}, ${String(memberId)})`.execute(trx);
  }

  /**
   * Tells this process's streams of news committed for the member. PostgreSQL's notification does it for every
   * process alike; SQLite serves one process, whose bell rings here.
   */
  committed(memberId: number): void {
    if (this.engine === 'sqlite') this.bell.ring(memberId);
  }

  /** The member's news after the given id, oldest first, a page at a time. */
  async after(memberId: number, lastId: number): Promise<NewsEntry[]> {
    const rows = await this.db
      .selectFrom('news')
      .select(['id', 'kind', 'data'])
      .where('member_id', '=', memberId)
      .where('id', '>', lastId)
      .orderBy('id')
      .limit(NEWS_PAGE)
      .execute();
    return rows.map((row) => ({
      id: row.id,
      kind: row.kind as NewsKind,
      data: JSON.parse(row.data) as Record<string, unknown>,
    }));
  }

  /** The id of the newest news of anyone: a stream opened without a last id starts after it. */
  async latestId(): Promise<number> {
    const row = await this.db
      .selectFrom('news')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    return Number(row?.id ?? 0);
  }

  /** Removes news older than the moment: a stream away that long starts afresh, and the poll has told it. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('news').where('created_at', '<', before).execute();
  }

  /** Removes the member's news, with the account. */
  async removeMember(memberId: number): Promise<void> {
    await this.db.deleteFrom('news').where('member_id', '=', memberId).execute();
  }
}
