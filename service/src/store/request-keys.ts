/** The first reply to each request key a client made, so a repeat of a creating request creates nothing twice. */

import type { Kysely } from 'kysely';
import type { Tables } from './tables';

/** A claim whose holder has given no reply this long is taken as abandoned (its process ended). */
export const ABANDONED_CLAIM_MS = 120_000;

export type KeyState = { state: 'claimed' } | { state: 'answered'; reply: string } | { state: 'waiting' };

export class RequestKeyStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /**
   * Claims the key for the holder, or tells what its first request came to. One statement: of requests arriving
   * at once, in one process or several, one claims the key; a claim abandoned without a reply may be taken over.
   */
  async claim(scope: string, key: string, holder: string, now: number): Promise<KeyState> {
    const row = await this.db
      .insertInto('request_keys')
      .values({ scope, key, holder, reply: null, created_at: now })
      .onConflict((oc) =>
        oc
          .columns(['scope', 'key'])
          .doUpdateSet({ holder, created_at: now })
          .where((eb) =>
            eb.and([
              eb('request_keys.reply', 'is', null),
              eb('request_keys.created_at', '<=', now - ABANDONED_CLAIM_MS),
            ]),
          ),
      )
      .returning('holder')
      .executeTakeFirst();
    if (row?.holder === holder) return { state: 'claimed' };
    const first = await this.db
      .selectFrom('request_keys')
      .select('reply')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .executeTakeFirst();
    return first?.reply != null ? { state: 'answered', reply: first.reply } : { state: 'waiting' };
  }

  /** Keeps the reply of the key's first request, for every repeat. */
  async answer(scope: string, key: string, holder: string, reply: string): Promise<void> {
    await this.db
      .updateTable('request_keys')
      .set({ reply })
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('holder', '=', holder)
      .execute();
  }

  /** Gives the key up after its request failed, so a repeat carries it out. */
  async release(scope: string, key: string, holder: string): Promise<void> {
    await this.db
      .deleteFrom('request_keys')
      .where('scope', '=', scope)
      .where('key', '=', key)
      .where('holder', '=', holder)
      .execute();
  }

  /** Forgets the keys made before the time given. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('request_keys').where('created_at', '<', before).execute();
  }
}
