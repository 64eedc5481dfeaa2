/** Declaring API routes: request schemas and their types, guest handling and the anti-forgery salt in one place. */

import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import type { Static, TObject } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { RefusalError } from '../errors';
import type { Services } from '../services';
import type { MemberRow } from '../store';
import { checkSalt } from './session';
import { readUpload } from './upload';

/** What every handler is given: the request, its parameters typed by the route's schemas, and the time. */
export interface Call<B = object, Q = object, P = object> {
  request: FastifyRequest;
  reply: FastifyReply;
  body: B;
  query: Q;
  params: P;
  /** The file of a multipart request, on a route that takes uploads. */
  file: Buffer | undefined;
  now: number;
}

export interface MemberCall<B = object, Q = object, P = object> extends Call<B, Q, P> {
  member: MemberRow;
}

export type Answer = object | string;

type NoFields = TObject<Record<never, never>>;

interface RouteDef<B extends TObject, Q extends TObject, P extends TObject, C> {
  method: 'GET' | 'POST';
  url: string;
  body?: B;
  query?: Q;
  params?: P;
  config?: RouteShorthandOptions['config'];
  /** The largest body this route reads, when not the service's default. */
  bodyLimit?: number;
  /**
   * A multipart request to this route is an upload: its fields are read as the body (by its schema), its file as
   * `file`. A function given here runs first, before the upload is read, and may refuse it at no cost.
   */
  upload?: true | ((call: C) => Promise<void>);
  /** When the request changes the member's data, it must carry the session's own salt. */
  salted?: true | ((call: C) => boolean);
  handle: (call: C) => Promise<Answer>;
}

/** The guest reply of every path that needs a member. */
export const GUEST = { status: 'guest' } as const;

function options(def: {
  body?: TObject;
  query?: TObject;
  params?: TObject;
  config?: RouteShorthandOptions['config'];
  bodyLimit?: number;
}): RouteShorthandOptions {
  const schema: Record<string, TObject> = {};
  if (def.body) schema.body = def.body;
  if (def.query) schema.querystring = def.query;
  if (def.params) schema.params = def.params;
  const common = { schema, config: def.config, ...(def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}) };
  if (!def.body) return common;
  return {
    ...common,
    // The client sends parameterless requests with no body at all; they read as an empty form.
    preValidation: (request, _reply, done) => {
      if (request.body === undefined || request.body === null) request.body = {};
      done();
    },
  };
}

/** The fields and file of an upload, its fields held to the route's body schema as a form's are. */
async function uploaded<B extends TObject>(
  request: FastifyRequest,
  schema: B,
): Promise<{ body: Static<B>; file: Buffer | undefined }> {
  const { fields, file } = await readUpload(request);
  if (!Value.Check(schema, fields)) throw new RefusalError('fieldInvalid', 400);
  return { body: fields, file };
}

/**
 * Declares one route; `call` completes the handler's argument, or gives none for a guest. A salt sent with any
 * request must be the session's own, whether or not the route needs one.
 */
function route<
  B extends TObject,
  Q extends TObject,
  P extends TObject,
  C extends Call<Static<B>, Static<Q>, Static<P>>,
>(
  app: FastifyInstance,
  services: Services,
  def: RouteDef<B, Q, P, C>,
  call: (base: Call<Static<B>, Static<Q>, Static<P>>) => C | undefined,
): void {
  app.route({
    method: def.method,
    url: def.url,
    ...options(def),
    handler: async (request, reply) => {
      // Fastify has held body, query and params to the route's schemas; a route without a form may get no body.
      const full = call({
        request,
        reply,
        body: (request.body ?? {}) as Static<B>,
        query: request.query as Static<Q>,
        params: request.params as Static<P>,
        file: undefined,
        now: services.clock(),
      });
      if (!full) return send(reply, GUEST);
      if (def.upload && def.body && request.isMultipart()) {
        if (typeof def.upload === 'function') await def.upload(full);
        Object.assign(full, await uploaded(request, def.body));
      }
      const salt = (full.body as { salt?: unknown }).salt;
      const needed = def.salted === true || (def.salted !== undefined && def.salted(full));
      if (needed || (salt !== undefined && salt !== ''))
        checkSalt(request.auth, typeof salt === 'string' ? salt : '');
      return send(reply, await def.handle(full));
    },
  });
}

async function send(reply: FastifyReply, value: Answer): Promise<void> {
  await reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
}

/** A route open to guests. */
export function guestRoute<
  B extends TObject = NoFields,
  Q extends TObject = NoFields,
  P extends TObject = NoFields,
>(
  app: FastifyInstance,
  services: Services,
  def: RouteDef<B, Q, P, Call<Static<B>, Static<Q>, Static<P>>>,
): void {
  route(app, services, def, (base) => base);
}

/** A route that needs a logged-in member; a guest session gets {"status":"guest"}. */
export function memberRoute<
  B extends TObject = NoFields,
  Q extends TObject = NoFields,
  P extends TObject = NoFields,
>(
  app: FastifyInstance,
  services: Services,
  def: RouteDef<B, Q, P, MemberCall<Static<B>, Static<Q>, Static<P>>>,
): void {
  route(app, services, def, (base) => {
    const member = base.request.auth.member;
    return member ? { ...base, member } : undefined;
  });
}
