/** The per-address limits of the routes (the rate-limit plugin), counted in the database rather than in memory. */

import rateLimit, { type FastifyRateLimitStore, type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RefusalError } from '../errors';
import { addressKey } from '../rules/limits';
import type { LimitStore } from '../store/limits';

/** The plugin's store over the database's counts; keys already name their route, so children share it. */
function databaseStore(limits: LimitStore, clock: () => number): FastifyRateLimitStoreCtor {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    incr(
      key: string,
      callback: (error: Error | null, result?: { current: number; ttl: number }) => void,
      // The plugin passes the route's window, which its type leaves out.
      timeWindow = 60_000,
    ): void {
      const now = clock();
      limits.take(`address|${key}`, timeWindow, now).then(
        ({ count, expiresAt }) => callback(null, { current: count, ttl: expiresAt - now }),
        (err: unknown) => callback(err instanceof Error ? err : new Error(String(err))),
      );
    }

    child(): FastifyRateLimitStore {
      return this;
    }
  };
}

/** Each route's allowance is counted per address, apart from every other route's. */
function routeAndAddress(request: FastifyRequest): string {
  return `${request.routeOptions.url ?? request.url}|${addressKey(request.ip)}`;
}

/** Registers the plugin; routes name their allowance in `config.rateLimit`. */
export function addressLimits(app: FastifyInstance, limits: LimitStore, clock: () => number): void {
  app.register(rateLimit, {
    global: false,
    store: databaseStore(limits, clock),
    keyGenerator: routeAndAddress,
    errorResponseBuilder: () => new RefusalError('tooManyAttempts'),
  });
}
