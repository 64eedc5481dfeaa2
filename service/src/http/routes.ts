/** Declaring API routes: guest handling, refusals and request schemas in one place. */

import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { TSchema } from '@sinclair/typebox';
import { RefusalError, refusal } from '../errors';
import type { Services } from '../services';
import type { MemberRow } from '../store';
import { text } from './forms';
import { checkSalt } from './session';

export interface Call {
  request: FastifyRequest;
  reply: FastifyReply;
  body: unknown;
  query: unknown;
  now: number;
}

export interface MemberCall extends Call {
  member: MemberRow;
}

export type Answer = object | string;

interface RouteDef<C> {
  method: 'GET' | 'POST';
  url: string;
  body?: TSchema;
  query?: TSchema;
  config?: RouteShorthandOptions['config'];
  handle: (call: C) => Promise<Answer>;
}

/** The guest reply of every path that needs a member. */
export const GUEST = { status: 'guest' } as const;

function options(def: RouteDef<unknown>): RouteShorthandOptions {
  const schema: Record<string, TSchema> = {};
  if (def.body) schema.body = def.body;
  if (def.query) schema.querystring = def.query;
  if (!def.body) return { schema, config: def.config };
  return {
    schema,
    config: def.config,
    // The client sends parameterless requests with no body at all; they read as an empty form.
    preValidation: (request, _reply, done) => {
      if (request.body === undefined || request.body === null) request.body = {};
      done();
    },
  };
}

async function answer(reply: FastifyReply, run: () => Promise<Answer>): Promise<void> {
  try {
    const value = await run();
    await reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
  } catch (err) {
    if (err instanceof RefusalError) {
      await reply.type('application/json; charset=utf-8').send(JSON.stringify(refusal(err.key)));
      return;
    }
    throw err;
  }
}

/** A "salt" sent with any request must be the session's own, whether or not the route needs one. */
function checkSentSalt(request: FastifyRequest): void {
  const salt = text(request.body, 'salt');
  if (salt !== '') checkSalt(request.auth, salt);
}

/** Declares one route; `call` completes the handler's argument, or gives none for a guest. */
function route<C extends Call>(
  app: FastifyInstance,
  services: Services,
  def: RouteDef<C>,
  call: (base: Call) => C | undefined,
): void {
  app.route({
    method: def.method,
    url: def.url,
    ...options(def as RouteDef<unknown>),
    handler: async (request, reply) =>
      answer(reply, async () => {
        const full = call({
          request,
          reply,
          body: request.body,
          query: request.query,
          now: services.clock(),
        });
        if (!full) return GUEST;
        checkSentSalt(request);
        return def.handle(full);
      }),
  });
}

/** A route open to guests. */
export function guestRoute(app: FastifyInstance, services: Services, def: RouteDef<Call>): void {
  route(app, services, def, (base) => base);
}

/** A route that needs a logged-in member; a guest session gets {"status":"guest"}. */
export function memberRoute(app: FastifyInstance, services: Services, def: RouteDef<MemberCall>): void {
  route(app, services, def, (base) => {
    const member = base.request.auth.member;
    return member ? { ...base, member } : undefined;
  });
}
