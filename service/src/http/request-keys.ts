/**
 * Requests that create something carry a client-made key: the first request with a key is carried out, and every
 * repeat (a retry after a lost reply, a request the network sent twice) gets the first one's reply, in any process.
 */

import { randomUUID } from 'node:crypto';
import { RefusalError } from '../errors';
import type { Store } from '../store';

/** How often a repeat that came while its first request was still carried out looks for its reply. */
const LOOK_AGAIN_MS = 25;
/** How long a repeat waits for the first request's reply before it is refused as busy. */
const MOST_WAIT_MS = 30_000;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** The key a request carries, in its form or query; undefined for none. */
export function requestKeyOf(body: unknown, query: unknown): string | undefined {
  for (const fields of [body, query]) {
    const key = (fields as { requestKey?: unknown } | undefined)?.requestKey;
    if (typeof key === 'string' && key !== '') return key;
  }
  return undefined;
}

/**
 * Carries the request out once per key and scope (the route and the member): a repeat waits for the first and
 * gets its reply. A first request that fails gives the key up, so its repeat is carried out.
 */
export async function once<T>(store: Store, scope: string, key: string, run: () => Promise<T>): Promise<T> {
  const holder = randomUUID();
  const started = Date.now();
  for (;;) {
    const found = await store.requestKeys.claim(scope, key, holder, Date.now());
    if (found.state === 'answered') return JSON.parse(found.reply) as T;
    if (found.state === 'claimed') {
      let answer: T;
      try {
        answer = await run();
      } catch (fault) {
        await store.requestKeys.release(scope, key, holder);
        throw fault;
      }
      await store.requestKeys.answer(scope, key, holder, JSON.stringify(answer ?? null));
      return answer;
    }
    if (Date.now() - started > MOST_WAIT_MS) throw new RefusalError('tooManyAttempts', 409);
    await pause(LOOK_AGAIN_MS);
  }
}
