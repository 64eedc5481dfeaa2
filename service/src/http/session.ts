/** The session of a request: cookie id, hashed lookup, the member it belongs to and the anti-forgery check. */

import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RefusalError } from '../errors';
import type { Settings } from '../settings';
import type { MemberRow, Store } from '../store';
import type { SessionRow } from '../store/hot';
import { SECRET_FORMAT, antiForgeryToken, newSecret, sameText, secretHash } from '../security/tokens';

export const SESSION_COOKIE = 'quelvo_sid';

export interface Auth {
  /** The secret session id from the cookie (or one just issued), if any. */
  sessionId: string | null;
  session: SessionRow | undefined;
  member: MemberRow | undefined;
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: Auth;
  }
}

/** The cookie's attributes; a browser ignores a SameSite=None cookie without Secure, the one that clears it too. */
function cookieAttributes(settings: Settings) {
  return {
    path: '/',
    httpOnly: true,
    sameSite: settings.cookieSameSite,
    secure: settings.cookieSecure || settings.cookieSameSite === 'none',
  } as const;
}

function cookieOptions(settings: Settings) {
  return { ...cookieAttributes(settings), maxAge: settings.sessionMaxAgeDays * 86400 } as const;
}

/** Reads the session cookie and finds the session's member. */
export async function loadAuth(
  request: FastifyRequest,
  store: Store,
  settings: Settings,
  now: number,
): Promise<Auth> {
  const raw = request.cookies[SESSION_COOKIE];
  const sessionId = typeof raw === 'string' && SECRET_FORMAT.test(raw) ? raw : null;
  if (!sessionId) return { sessionId: null, session: undefined, member: undefined };
  const session = await store.sessions.find(
    secretHash(sessionId),
    now,
    settings.sessionMaxAgeDays * 86400_000,
  );
  const member = session ? await store.members.byId(session.member_id) : undefined;
  if (member) await store.members.touch(member.id, now, member.last_seen_at);
  return { sessionId, session: member ? session : undefined, member };
}

/** Gives the request a session id (a guest one when it has none) and answers its anti-forgery token. */
export function ensureSessionId(request: FastifyRequest, reply: FastifyReply, settings: Settings): string {
  if (request.auth.sessionId) return antiForgeryToken(request.auth.sessionId);
  const id = newSecret();
  reply.setCookie(SESSION_COOKIE, id, cookieOptions(settings));
  request.auth = { sessionId: id, session: undefined, member: undefined };
  return antiForgeryToken(id);
}

/** Starts a fresh session for the member (a new id on every login) and answers its anti-forgery token. */
export async function startSession(
  request: FastifyRequest,
  reply: FastifyReply,
  store: Store,
  settings: Settings,
  member: MemberRow,
  now: number,
): Promise<string> {
  if (request.auth.sessionId) {
    const key = secretHash(request.auth.sessionId);
    await store.sessions.remove(key);
    // What the session registered for pushes stops with it: the next member on this phone gets none of them.
    await store.push.removeSession(key);
  }
  const id = newSecret();
  await store.sessions.create(secretHash(id), member.id, now);
  reply.setCookie(SESSION_COOKIE, id, cookieOptions(settings));
  request.auth = {
    sessionId: id,
    session: { member_id: member.id, last_seen_at: now, last_search: null },
    member,
  };
  return antiForgeryToken(id);
}

/** Ends the session and drops its cookie. */
export async function endSession(
  request: FastifyRequest,
  reply: FastifyReply,
  store: Store,
  settings: Settings,
): Promise<void> {
  if (request.auth.sessionId) {
    const key = secretHash(request.auth.sessionId);
    await store.sessions.remove(key);
    // What the session registered for pushes stops with it: the next member on this phone gets none of them.
    await store.push.removeSession(key);
  }
  reply.clearCookie(SESSION_COOKIE, cookieAttributes(settings));
  request.auth = { sessionId: null, session: undefined, member: undefined };
}

/** Refuses a request whose "salt" is missing or is not the session's anti-forgery token. */
export function checkSalt(auth: Auth, salt: string): void {
  if (!auth.sessionId || salt === '' || !sameText(salt, antiForgeryToken(auth.sessionId))) {
    throw new RefusalError('badSalt');
  }
}

/** The hash under which the request's session is stored, when it has an id. */
export function sessionHashOf(auth: Auth): string | null {
  return auth.sessionId ? secretHash(auth.sessionId) : null;
}
