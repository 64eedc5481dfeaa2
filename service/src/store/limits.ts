/** Counts of uses within fixed windows, kept in the database so that every process and restart sees the same. */

import { type Kysely, sql } from 'kysely';
import type { Tables } from './tables';

export interface WindowCount {
  /** Uses in the present window, the one just counted included. */
  count: number;
  expiresAt: number;
}

export class LimitStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /** Counts one use of the key in one statement, so that uses at the same moment never both see a free place. */
  async take(key: string, windowMs: number, now: number): Promise<WindowCount> {
    const ended = sql<boolean>`limit_counts.expires_at <= ${now}`;
    const row = await this.db
      .insertInto('limit_counts')
      .values({ key, count: 1, expires_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet({
          count: sql<number>`CASE WHEN ${ended} THEN 1 ELSE limit_counts.count + 1 END`,
          expires_at: sql<number>`CASE WHEN ${ended} THEN excluded.expires_at ELSE limit_counts.expires_at END`,
        }),
      )
      .returning(['count', 'expires_at'])
      .executeTakeFirstOrThrow();
    return { count: row.count, expiresAt: row.expires_at };
  }

  /** Forgets the key's uses. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('limit_counts').where('key', '=', key).execute();
  }

  /** Removes the counts whose window has ended. */
  async prune(now: number): Promise<void> {
    await this.db.deleteFrom('limit_counts').where('expires_at', '<=', now).execute();
  }
}
