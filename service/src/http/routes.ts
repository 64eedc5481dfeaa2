/**
 * Registering the routes of the contract: request and reply schemas, guest handling and the anti-forgery salt in
 * one place. Fastify holds requests to the route's schemas and writes replies from its reply schema.
 */

import type {} from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { type Static, type TObject, type TSchema, Union } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { Status } from '../../../contract/codes';
import type { Route } from '../../../contract/route';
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

type NoFields = TObject<Record<never, never>>;

/** What a route's handler answers: the route's reply, or on a route that takes uploads, the upload's. */
type AnswerOf<R extends TSchema, U> = Static<R> | (U extends TSchema ? Static<U> : never);

interface RouteDef<R extends TSchema, B extends TObject, Q extends TObject, P extends TObject, C> {
  route: Route<R, Q, B, P>;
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
  handle: (call: C) => Promise<AnswerOf<R, Route<R, Q, B, P>['upload']>>;
}

/** The guest reply of every path that needs a member, written once. */
export const GUEST = JSON.stringify({ status: Status.guest });

/** The service's own path of a route. */
export const urlOf = (route: Route): string => `/${route.path}`;

function options(def: {
  route: Route;
  config?: RouteShorthandOptions['config'];
  bodyLimit?: number;
}): RouteShorthandOptions {
  const { body, query, params, reply, upload } = def.route;
  const schema: Record<string, unknown> = {
    // An upload's reply names its fields as required, so the writer tells it from the route's own reply.
    response: { 200: upload ? Union([upload, reply]) : reply },
  };
  if (body) schema.body = body;
  if (query) schema.querystring = query;
  if (params) schema.params = params;
  const common = { schema, config: def.config, ...(def.bodyLimit ? { bodyLimit: def.bodyLimit } : {}) };
  if (!body) return common;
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
function register<
  R extends TSchema,
  B extends TObject,
  Q extends TObject,
  P extends TObject,
  C extends Call<Static<B>, Static<Q>, Static<P>>,
>(
  app: FastifyInstance,
  services: Services,
  def: RouteDef<R, B, Q, P, C>,
  call: (base: Call<Static<B>, Static<Q>, Static<P>>) => C | undefined,
): void {
  const body = def.route.body;
  app.route({
    method: def.route.method,
    url: urlOf(def.route),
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
      if (!full) return json(reply).send(GUEST);
      if (def.upload && body && request.isMultipart()) {
        if (typeof def.upload === 'function') await def.upload(full);
        Object.assign(full, await uploaded(request, body));
      }
      const salt = (full.body as { salt?: unknown }).salt;
      const needed = def.salted === true || (def.salted !== undefined && def.salted(full));
      if (needed || (salt !== undefined && salt !== ''))
        checkSalt(request.auth, typeof salt === 'string' ? salt : '');
      const answer = await def.handle(full);
      // Fastify sends a string as it is; a bare text reply is still JSON.
      return json(reply).send(typeof answer === 'string' ? JSON.stringify(answer) : answer);
    },
  });
}

function json(reply: FastifyReply): FastifyReply {
  return reply.type('application/json; charset=utf-8');
}

/** A route open to guests. */
export function guestRoute<
  R extends TSchema,
  B extends TObject = NoFields,
  Q extends TObject = NoFields,
  P extends TObject = NoFields,
>(
  app: FastifyInstance,
  services: Services,
  def: RouteDef<R, B, Q, P, Call<Static<B>, Static<Q>, Static<P>>>,
): void {
  register(app, services, def, (base) => base);
}

/** A route that needs a logged-in member; a guest session gets {"status":"guest"}. */
export function memberRoute<
  R extends TSchema,
  B extends TObject = NoFields,
  Q extends TObject = NoFields,
  P extends TObject = NoFields,
>(
  app: FastifyInstance,
  services: Services,
  def: RouteDef<R, B, Q, P, MemberCall<Static<B>, Static<Q>, Static<P>>>,
): void {
  register(app, services, def, (base) => {
    const member = base.request.auth.member;
    return member ? { ...base, member } : undefined;
  });
}
