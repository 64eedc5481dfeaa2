/**
 * The console's API under /moderacion/api/: setup, login and logout of moderators, the queues and their
 * decisions, the audit log. JSON in and out; a member's session opens none of it.
 */

import { type Static, type TSchema, Type } from '@sinclair/typebox';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { RefusalError } from '../errors';
import { CONSOLE_REFUSALS, ConsoleRefusal } from './refusals';
import type { Allowance } from '../limits';
import { lookupKey } from '../rules/accounts';
import { addressKey } from '../rules/limits';
import { hashPassword, verifyPassword } from '../security/passwords';
import { secretHash } from '../security/tokens';
import type { Services } from '../services';
import type { ModeratorRow } from '../store/console';
import { MIN_PASSWORD, completeSetup, totpSecretOf } from './accounts';
import { decisionsCsv } from './audit';
import {
  REJECT_REASONS,
  REPORT_ACTIONS,
  claimNext,
  decideClaimedDescription,
  decideClaimedPhoto,
  decideClaimedReports,
  reactivate,
} from './queue';
import { endConsoleSession, moderatorOf, startConsoleSession } from './session';
import { totpStep, totpUri } from './totp';

const API = '/moderacion/api';
/**
 * The cap is checked with the schema, before the handler runs, so an overlong password never
 * reaches the costly hashing.
 */
const text = (max: number) => Type.String({ maxLength: max });

const SetupQuery = Type.Object({ clave: text(100) });
const SetupBody = Type.Object({ clave: text(100), password: text(200), code: text(10) });
const LoginBody = Type.Object({ login: text(100), password: text(200), code: text(10) });
/**
 * The upper bound is 2147483647, the largest signed 32-bit integer; a larger id is turned down by
 * the schema instead of reaching the store.
 */
const ROW_ID = Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 });
const ItemParams = Type.Object({ id: ROW_ID });
const Verdict = Type.Union([Type.Literal('aprobar'), Type.Literal('rechazar')]);
const PhotoDecision = Type.Object({ action: Verdict, reason: Type.Optional(text(100)) });
/**
 * `pendingAt` is required because it says which version of the text the moderator read. If it no
 * longer matches, the decision is refused as `alreadyDecided`.
 */
const DescriptionDecision = Type.Object({
  action: Verdict,
  reason: Type.Optional(text(100)),
  pendingAt: Type.Integer({ minimum: 1 }),
});
/**
 * Built from the same list that the `denuncias/siguiente` answer offers, so the offered and the
 * accepted actions cannot drift apart.
 */
const ReportDecision = Type.Object({
  action: Type.Union(REPORT_ACTIONS.map((a) => Type.Literal(a))),
  reason: Type.Optional(text(300)),
});
const Reactivation = Type.Object({ reason: Type.Optional(text(300)) });
/** The queues by the names of their paths. */
const QUEUE_PATHS = { fotos: 'photo', descripciones: 'description', denuncias: 'report' } as const;
const AuditQuery = Type.Object({
  moderador: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })),
  miembro: Type.Optional(Type.Integer({ minimum: 1, maximum: 2 ** 31 - 1 })),
});

/** Who may call a route: anyone (setup, login), any moderator, or admins only. */
type Access = 'open' | 'moderator' | 'admin';

/**
 * What a handler receives. `now` is read once per request, so the session check, the limits and
 * the one-time code are all judged at the same moment.
 */
interface ConsoleCall<B, Q, P> {
  request: FastifyRequest;
  reply: FastifyReply;
  body: B;
  query: Q;
  params: P;
  now: number;
  /**
   * Typed as present for the guarded routes' sake. In an open route it is undefined at run time,
   * so such a handler must not read it.
   */
  moderator: ModeratorRow;
}

/**
 * Ties each schema to the type its handler sees. A part left out gets no validation, and its type
 * falls back to an object without fields.
 */
interface ConsoleRouteDef<B extends TSchema, Q extends TSchema, P extends TSchema> {
  method: 'GET' | 'POST';
  url: string;
  access: Access;
  body?: B;
  query?: Q;
  params?: P;
  handle: (call: ConsoleCall<Static<B>, Static<Q>, Static<P>>) => Promise<unknown>;
}

type None = ReturnType<typeof Type.Object<Record<never, never>>>;

/**
 * Wraps a handler with what the console's routes share: the session and role checks, the refusals
 * and the form of the answer. Fastify validates the schemas before the handler below, so a
 * malformed body is turned down even before the session is looked at.
 */
function consoleRoute<B extends TSchema = None, Q extends TSchema = None, P extends TSchema = None>(
  app: FastifyInstance,
  services: Services,
  def: ConsoleRouteDef<B, Q, P>,
): void {
  const schema: Record<string, TSchema> = {};
  if (def.body) schema.body = def.body;
  if (def.query) schema.querystring = def.query;
  if (def.params) schema.params = def.params;
  app.route({
    method: def.method,
    url: `${API}/${def.url}`,
    schema,
    handler: async (request, reply) => {
      // Set before anything can throw, so that refusals carry it as well as answers.
      reply.header('cache-control', 'no-store');
      let answer: unknown;
      try {
        const now = services.clock();
        const moderator = def.access === 'open' ? undefined : await moderatorOf(request, services.store, now);
        // The missing session is tested before the role, so a guest on an admin route gets 401 and
        // a logged-in moderator without that role gets 403.
        if (def.access !== 'open' && !moderator) throw new ConsoleRefusal('consoleGuest', 401);
        if (def.access === 'admin' && moderator?.role !== 'admin') throw new ConsoleRefusal('adminOnly', 403);
        answer = await def.handle({
          request,
          reply,
          body: request.body as Static<B>,
          query: request.query as Static<Q>,
          params: request.params as Static<P>,
          now,
          // Only open routes run without one, and they never read it.
          moderator: moderator as ModeratorRow,
        });
      } catch (err) {
        // The members' refusals (limits, the cross-site check) go on to the service's own handler.
        if (!(err instanceof ConsoleRefusal)) throw err;
        answer = { error: { code: err.key, message: CONSOLE_REFUSALS[err.key] } };
        // The status is 200 unless the refusal names another: `passwordWeak`, `codeWrong` and
        // `reasonInvalid` arrive that way, so a caller has to look for `error` in the body and not
        // rely on the status.
        reply.code(err.statusCode);
      }
      // A string goes out as it is, with the content type its handler has set; the CSV depends on
      // this. Any other answer is turned into JSON here.
      if (typeof answer === 'string') return reply.send(answer);
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(answer));
    },
  });
}

/** Spent on an unknown login, so the time of a refusal does not tell which logins exist. */
let unknownHash: Promise<string> | undefined;

/** Registers the console's API. */
export function consoleRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, limits } = services;
  const window = settings.rateWindowMs;
  // Every attempt counts, a right one too: a moderator needs few, a guesser many.
  const perAccount: Allowance = { name: 'console-login', max: 10, windowMs: window, lasting: true };
  // Counts all logins tried from one address, and setup attempts too, so trying many names does
  // not get round the limit per account.
  const perAddress: Allowance = { name: 'console-address', max: 50, windowMs: window, lasting: true };

  consoleRoute(app, services, {
    method: 'GET',
    url: 'alta',
    access: 'open',
    query: SetupQuery,
    handle: async ({ query, now }) => {
      const moderator = await store.moderators.bySetup(secretHash(query.clave), now);
      if (!moderator) throw new ConsoleRefusal('setupInvalid', 410);
      return { login: moderator.login, otpauth: totpUri(totpSecretOf(settings, moderator), moderator.login) };
    },
  });

  consoleRoute(app, services, {
    method: 'POST',
    url: 'alta',
    access: 'open',
    body: SetupBody,
    handle: async ({ request, reply, body, now }) => {
      // Taken before the link is looked up, so wrong links use up the allowance too.
      if (!(await limits.take(perAddress, addressKey(request.ip), now)))
        throw new RefusalError('tooManyAttempts', 429);
      // Checked before `completeSetup`, so a short password is refused without touching the link
      // or the code.
      if (body.password.length < MIN_PASSWORD) throw new ConsoleRefusal('passwordWeak');
      // Gives either one of two failure words or the moderator's row; once both words are ruled
      // out, `result` is the row used to start the session.
      const result = await completeSetup(store, settings, body.clave, body.password, body.code, now);
      if (result === 'linkInvalid') throw new ConsoleRefusal('setupInvalid', 410);
      if (result === 'codeWrong') throw new ConsoleRefusal('codeWrong');
      // The code just used opens no second login: the setup logs the moderator in.
      await startConsoleSession(request, reply, store, settings, result, now);
      return { login: result.login, role: result.role };
    },
  });

  consoleRoute(app, services, {
    method: 'POST',
    url: 'entrar',
    access: 'open',
    body: LoginBody,
    handle: async ({ request, reply, body, now }) => {
      // The same key serves the limit and the lookup, so spellings that `lookupKey` makes equal
      // share one count.
      const key = lookupKey(body.login);
      const address = addressKey(request.ip);
      // The address is counted first, and once it is over its limit the account's allowance is not
      // touched. The account's key includes the address, so failures from one address do not lock
      // the moderator out at another.
      if (
        !(await limits.take(perAddress, address, now)) ||
        !(await limits.take(perAccount, `${key}|${address}`, now))
      )
        throw new RefusalError('tooManyAttempts', 429);
      const moderator = key === '' ? undefined : await store.moderators.byLoginKey(key);
      // A row without a password hash cannot log in and is answered exactly like an unknown login.
      const ready = moderator && moderator.password_hash !== '' ? moderator : undefined;
      if (!ready) {
        // The promise itself is kept, not its result, so requests arriving together share a single
        // hashing.
        unknownHash ??= hashPassword('not a moderator', settings.passwordCost);
        await verifyPassword(body.password, await unknownHash);
        throw new ConsoleRefusal('consoleLoginWrong', 401);
      }
      const passwordRight = await verifyPassword(body.password, ready.password_hash);
      const step = totpStep(totpSecretOf(settings, ready), body.code, now);
      // A code is good for one login: a step already used (or an older one) is refused.
      if (!passwordRight || step === undefined || !(await store.moderators.useStep(ready.id, step)))
        throw new ConsoleRefusal('consoleLoginWrong', 401);
      await startConsoleSession(request, reply, store, settings, ready, now);
      return { login: ready.login, role: ready.role };
    },
  });

  consoleRoute(app, services, {
    method: 'POST',
    url: 'salir',
    access: 'open',
    // Open on purpose of its effect: with an expired session or none at all, logging out still
    // clears the cookie and answers `done`.
    handle: async ({ request, reply }) => {
      await endConsoleSession(request, reply, store, settings);
      return { done: true };
    },
  });

  consoleRoute(app, services, {
    method: 'GET',
    url: 'yo',
    access: 'moderator',
    handle: async ({ moderator }) => ({ login: moderator.login, role: moderator.role }),
  });

  consoleRoute(app, services, {
    method: 'GET',
    url: 'colas',
    access: 'moderator',
    handle: async ({ now }) => ({ now, ...(await store.queues.sizes()) }),
  });

  // Registers one claiming route per queue; each handler keeps its own `kind`, while the path
  // shows the Spanish name.
  for (const [path, kind] of Object.entries(QUEUE_PATHS))
    consoleRoute(app, services, {
      method: 'POST',
      url: `${path}/siguiente`,
      access: 'moderator',
      // `item` is null when there is nothing to claim, yet the choices are sent all the same:
      // actions for reports, rejection reasons for the other two queues.
      handle: async ({ moderator, now }) => ({
        item: await claimNext(services, moderator, kind, now),
        ...(kind === 'report' ? { actions: REPORT_ACTIONS } : { reasons: REJECT_REASONS[kind] }),
      }),
    });

  /** The reason of a rejection, which must be one of the list; approvals have none. */
  const rejection = (kind: 'photo' | 'description', approve: boolean, reason = ''): string => {
    // A reason sent along with an approval is dropped without being checked.
    if (approve) return '';
    // A missing reason is looked up as the empty string. The check runs before the decision is
    // tried, so a refusal here leaves the moderator's claim as it was.
    if (!REJECT_REASONS[kind].includes(reason)) throw new ConsoleRefusal('reasonInvalid');
    return reason;
  };
  // Any outcome other than `done` is itself a refusal key, so it is thrown as it stands, with 409.
  // A new outcome in the queue therefore needs its text in `CONSOLE_REFUSALS`.
  const answer = (outcome: Awaited<ReturnType<typeof decideClaimedPhoto>>) => {
    if (outcome !== 'done') throw new ConsoleRefusal(outcome, 409);
    return { done: true };
  };

  consoleRoute(app, services, {
    method: 'POST',
    url: 'fotos/:id',
    access: 'moderator',
    params: ItemParams,
    body: PhotoDecision,
    handle: async ({ moderator, params, body, now }) => {
      const approve = body.action === 'aprobar';
      const reason = rejection('photo', approve, body.reason);
      return answer(await decideClaimedPhoto(services, moderator, params.id, approve, reason, now));
    },
  });

  consoleRoute(app, services, {
    method: 'POST',
    url: 'descripciones/:id',
    access: 'moderator',
    params: ItemParams,
    body: DescriptionDecision,
    handle: async ({ moderator, params, body, now }) => {
      const approve = body.action === 'aprobar';
      const reason = rejection('description', approve, body.reason);
      return answer(
        await decideClaimedDescription(services, moderator, params.id, body.pendingAt, approve, reason, now),
      );
    },
  });

  consoleRoute(app, services, {
    method: 'POST',
    url: 'denuncias/:id',
    access: 'moderator',
    params: ItemParams,
    body: ReportDecision,
    // Unlike a rejection's, this reason is free text of up to 300 characters; when absent it is
    // passed on as an empty string.
    handle: async ({ moderator, params, body, now }) =>
      answer(await decideClaimedReports(services, moderator, params.id, body.action, body.reason ?? '', now)),
  });

  consoleRoute(app, services, {
    method: 'POST',
    url: 'miembros/:id/reactivar',
    access: 'moderator',
    params: ItemParams,
    body: Reactivation,
    handle: async ({ moderator, params, body, now }) => {
      // No claim is needed here. A false result, such as for a member who was already reactivated,
      // becomes a refusal, so a repeated click does not look like a second success.
      if (!(await reactivate(services, moderator, params.id, body.reason ?? '', now)))
        throw new ConsoleRefusal('alreadyDecided', 409);
      return { done: true };
    },
  });

  consoleRoute(app, services, {
    method: 'GET',
    url: 'registro',
    access: 'admin',
    query: AuditQuery,
    // Returns at most 500 decisions for the screen; the CSV route takes the same filters with a
    // limit of 100,000.
    handle: async ({ query }) => ({
      moderators: await store.moderators.all(),
      decisions: await store.decisions.list({ moderatorId: query.moderador, memberId: query.miembro }, 500),
    }),
  });

  consoleRoute(app, services, {
    method: 'GET',
    url: 'registro.csv',
    access: 'admin',
    query: AuditQuery,
    handle: async ({ query, reply }) => {
      const rows = await store.decisions.list(
        { moderatorId: query.moderador, memberId: query.miembro },
        100_000,
      );
      // Set only after the rows have been read, so a failed query is not answered as a file to
      // download.
      reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', 'attachment; filename="registro-moderacion.csv"');
      return decisionsCsv(rows);
    },
  });
}
