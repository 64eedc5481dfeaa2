/** The console's own sessions: a cookie apart from the members', Strict, for the console's paths only, short-lived. */

import type { FastifyReply, FastifyRequest } from 'fastify';
import { SECRET_FORMAT, newSecret, secretHash } from '../security/tokens';
import type { Settings } from '../settings';
import type { Store } from '../store';
import type { ModeratorRow } from '../store/console';

export const CONSOLE_COOKIE = 'quelvo_mod';
export const CONSOLE_PATH = '/moderacion/';
/** A console session ends after this long idle, and after the longer time whatever happens. */
export const IDLE_MS = 30 * 60_000;
export const MAX_MS = 8 * 3600_000;

function cookieAttributes(settings: Pick<Settings, 'cookieSecure'>) {
  return { path: CONSOLE_PATH, httpOnly: true, sameSite: 'strict', secure: settings.cookieSecure } as const;
}

function sessionIdOf(request: FastifyRequest): string | undefined {
  const raw = request.cookies[CONSOLE_COOKIE];
  return typeof raw === 'string' && SECRET_FORMAT.test(raw) ? raw : undefined;
}

/** The moderator of the request's console session, if it is live. */
export async function moderatorOf(
  request: FastifyRequest,
  store: Store,
  now: number,
): Promise<ModeratorRow | undefined> {
  const id = sessionIdOf(request);
  return id ? store.moderators.session(secretHash(id), now, IDLE_MS, MAX_MS) : undefined;
}

/** Starts a fresh console session (a new id on every login), ending the one the request came with. */
export async function startConsoleSession(
  request: FastifyRequest,
  reply: FastifyReply,
  store: Store,
  settings: Pick<Settings, 'cookieSecure'>,
  moderator: ModeratorRow,
  now: number,
): Promise<void> {
  const old = sessionIdOf(request);
  if (old) await store.moderators.endSession(secretHash(old));
  const id = newSecret();
  await store.moderators.createSession(secretHash(id), moderator.id, now);
  reply.setCookie(CONSOLE_COOKIE, id, { ...cookieAttributes(settings), maxAge: MAX_MS / 1000 });
}

/** Ends the console session and drops its cookie. */
export async function endConsoleSession(
  request: FastifyRequest,
  reply: FastifyReply,
  store: Store,
  settings: Pick<Settings, 'cookieSecure'>,
): Promise<void> {
  const id = sessionIdOf(request);
  if (id) await store.moderators.endSession(secretHash(id));
  reply.clearCookie(CONSOLE_COOKIE, cookieAttributes(settings));
}
