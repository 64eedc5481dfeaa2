/** Rate limits kept in the database, so that every service process counts against one limit and a restart resets none. */

import type { Kysely } from 'kysely';
import type { Tables } from './tables';

/** One hit in a thousand also clears the windows that have run out. */
const PRUNE_EVERY = 1000;

export class LimitStore {
  private hits = 0;

  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Counts one hit for the key in its window (a window starts at the first hit after the last one ran out) and
   * gives back the hits counted in it, this one included; one statement, so hits at once are each counted.
   */
  async hit(key: string, now: number, windowMs: number): Promise<number> {
    this.hits += 1;
    if (this.hits % PRUNE_EVERY === 0)
      await this.db.deleteFrom('rate_limits').where('resets_at', '<=', now).execute();
    const row = await this.db
      .insertInto('rate_limits')
      .values({ key, hits: 1, resets_at: now + windowMs })
      .onConflict((oc) =>
        oc.column('key').doUpdateSet((eb) => {
          const over = eb('rate_limits.resets_at', '<=', now);
          return {
            hits: eb
              .case()
              .when(over)
              .then(1)
              .else(eb('rate_limits.hits', '+', 1))
              .end(),
            resets_at: eb
              .case()
              .when(over)
              .then(now + windowMs)
              .else(eb.ref('rate_limits.resets_at'))
              .end(),
          };
        }),
      )
      .returning('hits')
      .executeTakeFirstOrThrow();
    return row.hits;
  }

  /** Forgets the key's hits. */
  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('rate_limits').where('key', '=', key).execute();
  }
}

/** A limit of hits per key and window, over the shared counts. */
export class SharedLimit {
  constructor(
    private readonly store: LimitStore,
    /** Keeps the keys of this limit apart from those of the others. */
    private readonly scope: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Counts one hit for the key; true while the key is within its limit. */
  async take(key: string, now: number): Promise<boolean> {
    return (await this.store.hit(`${this.scope}:${key}`, now, this.windowMs)) <= this.max;
  }

  /** Forgets the key's hits (after a success). */
  async clear(key: string): Promise<void> {
    await this.store.clear(`${this.scope}:${key}`);
  }
}
