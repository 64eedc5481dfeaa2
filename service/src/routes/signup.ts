/** Registration (plain and through Facebook), the Facebook check and sharing. */

import type { FastifyInstance } from 'fastify';
import { RefusalError } from '../errors';
import { checkFacebook, register, share } from '../../../contract/routes/signup';
import { guestRoute, memberRoute } from '../http/routes';
import { ensureSessionId, sessionHashOf, startSession } from '../http/session';
import { isValidLogin, lookupKey } from '../rules/accounts';
import { addressHeld } from './email-change';
import { hashPassword } from '../security/passwords';
import { type Services, today } from '../services';
import { MEMBER_DEFAULTS, TakenError } from '../store/members';
import { readRegistration } from './registration-form';
import { loginReply } from './session';

/** How long a proved Facebook account waits for its registration. */
const FACEBOOK_PENDING_MS = 60 * 60 * 1000;

/**
 * Turns the column reported by a failed insert into the refusal that the checks before it would
 * have given, so a login lost in a race reads the same as one taken long ago. A new unique column
 * needs an entry here.
 */
const TAKEN_REFUSALS = {
  login_key: 'loginTaken',
  email_key: 'emailTaken',
  facebook_id: 'facebookTaken',
} as const;

/** Registers the sign-up routes. */
export function signupRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, facebook, shares } = services;

  // Registrations are counted over four times the usual rate window, and refused ones count too.
  guestRoute(app, services, {
    route: register,
    config: { rateLimit: { max: settings.registerLimitPerAddress, timeWindow: settings.rateWindowMs * 4 } },
    salted: true,
    handle: async ({ request, body, now }) => {
      const form = readRegistration(body, today(services));
      const { login, email } = form.member;
      // This and the address check give the precise refusal before the costly password hash is
      // made. They do not reserve anything: the insert below has the last word.
      if (await store.members.loginTaken(lookupKey(login), now)) throw new RefusalError('loginTaken');
      if (await addressHeld(services, lookupKey(email))) throw new RefusalError('emailTaken');
      const sessionHash = sessionHashOf(request.auth);
      if (form.facebookId !== '') {
        const proved = sessionHash ? await store.sessions.facebookPending(sessionHash, now) : undefined;
        // Also refuses when there is no session or the proof has run out, since proved is then
        // undefined and differs from any id.
        if (proved !== form.facebookId) throw new RefusalError('facebookInvalid');
        // The account may have become a member after it was proved, for instance from another
        // session.
        if (await store.members.byFacebookId(form.facebookId)) throw new RefusalError('facebookTaken');
      }
      try {
        // Later entries win: the defaults come first, then the form, then the values set here. A
        // missing Facebook id is stored as null and not as '', which would clash in the unique
        // index from the second such member on.
        await store.members.insert({
          ...MEMBER_DEFAULTS,
          ...form.member,
          login_key: lookupKey(login),
          email_key: lookupKey(email),
          password_hash: await hashPassword(form.password, settings.passwordCost),
          contact_for: JSON.stringify(form.contactFor),
          facebook_id: form.facebookId === '' ? null : form.facebookId,
          facebook_url: form.facebookUrl === '' ? null : form.facebookUrl,
          email_status: 'pending',
          created_at: now,
          last_seen_at: now,
          network_seen_at: now,
        });
      } catch (err) {
        // Registrations of one login or address at the same moment: the unique indexes keep all but one out.
        if (err instanceof TakenError) throw new RefusalError(TAKEN_REFUSALS[err.column]);
        throw err;
      }
      // Comes after the insert, so a registration that failed can be tried again with the same
      // proof.
      if (sessionHash && form.facebookId !== '') await store.sessions.clearFacebookPending(sessionHash);
      return {};
    },
  });

  guestRoute(app, services, {
    route: checkFacebook,
    // Each check may ask Facebook, open a session and say whether a login is free: a bounded number per address.
    config: { rateLimit: { max: settings.facebookCheckLimitPerAddress, timeWindow: settings.rateWindowMs } },
    handle: async ({ request, reply, body, now }) => {
      const facebookId = (body.facebookID ?? '').trim();
      // Must come before the lookup, because a known id alone is enough to open a session below.
      if (!(await facebook.verify(body.token ?? '', facebookId))) throw new RefusalError('facebookInvalid');
      const member = await store.members.byFacebookId(facebookId);
      if (member) {
        const sessionid = await startSession(request, reply, store, settings, member, now);
        return loginReply(services, member, sessionid, now);
      }
      // Has to run before the hash is read: the proof is stored under the session, and a
      // first-time guest may not have one yet.
      ensureSessionId(request, reply, settings);
      const hash = sessionHashOf(request.auth);
      if (hash) await store.sessions.setFacebookPending(hash, facebookId, now + FACEBOOK_PENDING_MS);
      const login = (body.logintry ?? '').trim();
      // An invalid login is answered without asking the store. A true reply reserves nothing, so
      // registration checks again.
      const canUseLogin = isValidLogin(login) && !(await store.members.loginTaken(lookupKey(login), now));
      return { canUseLogin };
    },
  });

  memberRoute(app, services, {
    route: share,
    handle: async ({ member, body, now }) => {
      const message = (body.message ?? '').trim();
      if (message === '') throw new RefusalError('shareEmpty');
      const facebookId = (body.facebookID ?? '').trim();
      // A member linked to an account can share only through that one; a member with none goes on
      // to the token check alone.
      if (member.facebook_id !== null && member.facebook_id !== facebookId)
        throw new RefusalError('facebookInvalid');
      if (!(await facebook.verify(body.token ?? '', facebookId))) throw new RefusalError('facebookInvalid');
      // Stands before the day is marked, so a service without a transport uses up nothing.
      if (!shares) throw new RefusalError('shareUnavailable');
      const day = today(services);
      // Marks the day before posting, so that a second share sent meanwhile finds it used. The
      // price is that a failed post must undo the mark.
      if (!(await store.notes.share(member.id, day))) throw new RefusalError('shareOncePerDay');
      try {
        await shares.post({ facebookId, memberId: member.id, message, at: now });
      } catch (err) {
        // A share that did not go out does not use up the day's one.
        await store.notes.unshare(member.id, day);
        throw err;
      }
      return {};
    },
  });
}
