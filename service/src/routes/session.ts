/** Session check, login and logout. */

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { RefusalError } from '../errors';
import type { Static } from '@sinclair/typebox';
import { Status } from '../../../contract/codes';
import { SessionReply, login, logout, sessionCheck } from '../../../contract/routes/session';
import { guestRoute } from '../http/routes';
import { endSession, ensureSessionId, sessionHashOf, startSession } from '../http/session';
import { mainPhoto, stripEntry } from '../replies/person';
import { placeFields } from '../replies/places';
import { popupOf } from '../replies/popup';
import { ageOn, birthDateBounds } from '../rules/dates';
import { lookupKey } from '../rules/accounts';
import { addressKey, guessKey } from '../rules/limits';
import { ALL_AGES, audienceOf } from '../rules/visibility';
import { timedHash } from '../http/timing';
import { type HashCost, hashPassword, needsRehash, verifyPassword } from '../security/passwords';
import { type Services, today, viewerOf } from '../services';
import type { MemberRow } from '../store';
import { SHARED_DEMO_HASH } from '../store/members';

const RECENT_MEMBERS = 10;

/** The member part of the session-check, login and Facebook-check replies. */
export async function memberFields(services: Services, member: MemberRow, now: number) {
  const { store } = services;
  const viewer = viewerOf(services, member);
  const bounds = birthDateBounds(ALL_AGES.minAge, ALL_AGES.maxAge, viewer.today);
  const recent = await store.members.search(
    {
      ...audienceOf(member),
      country: member.country,
      region: member.region,
      birthFrom: bounds.from,
      birthTo: bounds.to,
      withPhoto: true,
    },
    0,
    RECENT_MEMBERS,
  );
  const notice = await store.notes.takeNotice(member.id, now);
  return {
    nick: member.login,
    gender: member.gender,
    lookingFor: member.looking_for,
    country: member.country,
    province: member.country === 'es' ? member.region : '',
    region: member.country === 'es' ? '' : member.region,
    city: member.city,
    age: ageOn(member.birth_date, today(services)),
    img: mainPhoto(member, services.links).small,
    favouriteCount: await store.favourites.count(member.id),
    inboxCount: await store.mail.unreadCount(member.id),
    lastUsers: recent.map((m) => stripEntry(m, viewer)),
    ...(notice ? { popup: popupOf(notice) } : {}),
  };
}

/** The whole reply of a successful login (also of a Facebook check that finds the member). */
export async function loginReply(
  services: Services,
  member: MemberRow,
  sessionid: string,
  now: number,
): Promise<Static<typeof SessionReply>> {
  return {
    status: Status.authenticated,
    sessionid,
    ...placeFields(member.country),
    ...(await memberFields(services, member, now)),
    fbappid: services.settings.facebookAppId,
    fbname: services.settings.facebookAppName,
  };
}

/**
 * Checks a member's password, moving seeded members from the shared demo hash to one of their own. Every check
 * counts against the account's guesses from this address until one succeeds, so that neither login nor password
 * change lets anyone guess on without end, while the owner elsewhere is never locked out.
 */
export async function passwordMatches(
  services: Services,
  request: FastifyRequest,
  accountKey: string,
  member: MemberRow | undefined,
  password: string,
  now: number,
): Promise<boolean> {
  const { store, settings, limits } = services;
  const pair = guessKey(accountKey, request.ip);
  const session = sessionHashOf(request.auth);
  // Counted before the hash is checked, so that checks at the same moment cannot all pass the limit at once.
  if (!(await limits.take(limits.guesses, pair, now))) throw new RefusalError('tooManyAttempts');
  if (session && !(await limits.take(limits.sessionGuesses, session, now)))
    throw new RefusalError('tooManyAttempts');
  if (!member) {
    // Spend the same work on unknown logins, so timing does not tell which logins exist.
    await timedHash(async () => verifyPassword(password, await dummyHash(settings.passwordCost)));
    return false;
  }
  const shared = member.password_hash === SHARED_DEMO_HASH;
  // Outside demo mode the shared password of a seeded population opens nothing.
  const stored = shared ? settings.demo && (await store.members.demoPasswordHash()) : member.password_hash;
  if (!stored || !(await timedHash(() => verifyPassword(password, stored)))) return false;
  await limits.clear(limits.guesses, pair);
  if (session) await limits.clear(limits.sessionGuesses, session);
  if (shared || needsRehash(stored, settings.passwordCost)) {
    await store.members.update(member.id, {
      password_hash: await timedHash(() => hashPassword(password, settings.passwordCost)),
    });
  }
  return true;
}

const dummies = new Map<string, Promise<string>>();
function dummyHash(cost: HashCost): Promise<string> {
  const key = `${cost.memoryKib}/${cost.passes}`;
  let hash = dummies.get(key);
  if (!hash) {
    hash = hashPassword('not-a-password', cost);
    dummies.set(key, hash);
  }
  return hash;
}

/** Registers the session routes. */
export function sessionRoutes(app: FastifyInstance, services: Services): void {
  const { settings, store } = services;

  guestRoute(app, services, {
    route: sessionCheck,
    handle: async ({ request, reply, now }) => {
      const sessionid = ensureSessionId(request, reply, settings);
      const member = request.auth.member;
      const facebook = { fbappid: settings.facebookAppId, fbname: settings.facebookAppName };
      if (!member) return { status: Status.guest, sessionid, ...placeFields('es'), ...facebook };
      return {
        status: Status.authenticated,
        sessionid,
        ...placeFields(member.country),
        ...(await memberFields(services, member, now)),
        ...facebook,
      };
    },
  });

  guestRoute(app, services, {
    route: login,
    handle: async ({ request, reply, body, now }) => {
      const login = body.user ?? '';
      const password = body.passwd ?? '';
      if (login.trim() === '' || password === '') throw new RefusalError('loginEmpty');
      const key = lookupKey(login);
      const { limits } = services;
      // One account from one address first; the address's own count is only a wide net, since many members may
      // share one (a mobile carrier's), and one busy pair does not use it up.
      if (!(await limits.take(limits.logins, guessKey(key, request.ip), now)))
        throw new RefusalError('tooManyAttempts');
      if (!(await limits.take(limits.addressLogins, addressKey(request.ip), now)))
        throw new RefusalError('tooManyAttempts');
      const member = await store.members.byLoginOrEmail(key);
      const account = member && member.login_key === key ? member : undefined;
      if (!(await passwordMatches(services, request, key, account, password, now)) || !account)
        throw new RefusalError('loginWrong');
      const sessionid = await startSession(request, reply, store, settings, account, now);
      return loginReply(services, account, sessionid, now);
    },
  });

  guestRoute(app, services, {
    route: logout,
    handle: async ({ request, reply, query }) => {
      if ((query.logout ?? '') !== '') await endSession(request, reply, store, settings);
      return {};
    },
  });
}
