/**
 * Server-Timing on every member reply: the time spent hashing passwords, the time the store was busy,
 * and the whole request as the service saw it, so a client can tell its own part from the service's.
 */

import { AsyncLocalStorage } from 'node:async_hooks';
import { performance } from 'node:perf_hooks';
import type { FastifyInstance } from 'fastify';

/** What one request has spent so far, in milliseconds. */
interface Spent {
  start: number;
  hash: number;
  db: number;
  /** Store calls running now; their time counts once however many overlap. */
  inStore: number;
  storeSince: number;
}

const spending = new AsyncLocalStorage<Spent>();

/** Runs a password hash or check, adding its time to the request's hashing time. */
export async function timedHash<T>(work: () => Promise<T>): Promise<T> {
  const spent = spending.getStore();
  const start = performance.now();
  try {
    return await work();
  } finally {
    if (spent) spent.hash += performance.now() - start;
  }
}

function enterStore(spent: Spent): void {
  if (spent.inStore++ === 0) spent.storeSince = performance.now();
}

function leaveStore(spent: Spent): void {
  if (--spent.inStore === 0) spent.db += performance.now() - spent.storeSince;
}

function timedCall(fn: (...args: unknown[]) => unknown, self: object, args: unknown[]): unknown {
  const spent = spending.getStore();
  if (!spent) return Reflect.apply(fn, self, args);
  enterStore(spent);
  let result: unknown;
  try {
    result = Reflect.apply(fn, self, args);
  } catch (error) {
    leaveStore(spent);
    throw error;
  }
  if (result instanceof Promise) return result.finally(() => leaveStore(spent));
  leaveStore(spent);
  return result;
}

/**
 * The store with every call of its methods (and of its parts' methods, however deep) counted as
 * database time of the request that makes it, overlapping calls once. The raw connection is left as it is.
 */
export function timedStore<T extends object>(store: T, untimed: readonly string[] = ['connection']): T {
  const parts = new WeakMap<object, object>();
  const wrap = <O extends object>(target: O, top: boolean): O =>
    new Proxy(target, {
      get(object, key, receiver) {
        const value: unknown = Reflect.get(object, key, receiver);
        if (top && typeof key === 'string' && untimed.includes(key)) return value;
        if (typeof value === 'function') {
          return (...args: unknown[]) => timedCall(value as (...a: unknown[]) => unknown, object, args);
        }
        if (typeof value === 'object' && value !== null) {
          let part = parts.get(value);
          if (!part) parts.set(value, (part = wrap(value, false)));
          return part;
        }
        return value;
      },
    });
  return wrap(store, true);
}

const ms = (value: number): string => value.toFixed(1);

/** Gives every reply of the scope its Server-Timing header: "hash", "db" and "total". */
export function serverTiming(scope: FastifyInstance): void {
  scope.addHook('onRequest', (_request, _reply, done) => {
    spending.run({ start: performance.now(), hash: 0, db: 0, inStore: 0, storeSince: 0 }, done);
  });
  scope.addHook('onSend', (_request, reply, payload, done) => {
    const spent = spending.getStore();
    if (spent) {
      const total = performance.now() - spent.start;
      reply.header(
        'server-timing',
        `hash;dur=${ms(spent.hash)}, db;dur=${ms(spent.db)}, total;dur=${ms(total)}`,
      );
    }
    done(null, payload);
  });
}
