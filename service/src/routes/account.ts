/** Account data, password and e-mail changes, and the password reminder. */

import type { FastifyInstance } from 'fastify';
import { RefusalError } from '../errors';
import { account, reminder } from '../../../contract/routes/account';
import { guestRoute, memberRoute } from '../http/routes';
import { sessionHashOf } from '../http/session';
import { isValidPassword, lookupKey } from '../rules/accounts';
import { addressKey } from '../rules/limits';
import { hashPassword } from '../security/passwords';
import { newSecret, secretHash } from '../security/tokens';
import type { Services } from '../services';
import { requestEmailChange } from './email-change';
import { passwordMatches } from './session';

/** A reset link works this long, once. */
export const RESET_LINK_MS = 60 * 60 * 1000;
export const RESET_PATH = 'restablecer-contrasenya';

/** Registers the account routes. */
export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, mailer, limits, later } = services;

  memberRoute(app, services, {
    route: account,
    // Only the two changes count as salted; a plain read of the account data does not.
    salted: ({ body }) => body.changePasswd === 'true' || body.changeEmail === 'true',
    handle: async ({ request, member, body, now }) => {
      // Tested before `changeEmail`, so a body with both flags changes the password only.
      if (body.changePasswd === 'true') {
        const fresh = body.newpasswd ?? '';
        const old = body.oldpasswd ?? '';
        // The current password is checked before the new one is looked at, and nothing is stored
        // until all three checks have passed.
        if (!(await passwordMatches(services, request, member.login_key, member, old, now)))
          throw new RefusalError('passwordWrong');
        if (!isValidPassword(fresh)) throw new RefusalError('passwordShort');
        if (fresh !== (body.repasswd ?? '')) throw new RefusalError('passwordMismatch');
        await store.members.update(member.id, {
          password_hash: await hashPassword(fresh, settings.passwordCost),
        });
        // Runs once the new hash is stored: the member's other sessions end and the one that made
        // the change stays.
        const keep = sessionHashOf(request.auth);
        if (keep) await store.sessions.removeOthers(member.id, keep);
        return {};
      }
      if (body.changeEmail === 'true') {
        await requestEmailChange(services, request, member, body, now);
        return {};
      }
      return { email: member.email, emailStatus: member.email_status, type: 'free', subsLastDate: '' };
    },
  });

  guestRoute(app, services, {
    route: reminder,
    config: { rateLimit: { max: settings.reminderLimitPerAddress, timeWindow: settings.rateWindowMs * 4 } },
    salted: true,
    handle: async ({ request, body, now }) => {
      // A missing field counts as empty. An empty key schedules nothing, yet gets the same `{}`.
      const key = lookupKey(body.loginOrMail ?? '');
      const address = addressKey(request.ip);
      // Known and unknown accounts get the same answer at the same moment: the lookup and the mail come after it.
      if (key !== '') later('password reminder', () => sendReminder(key, address, now));
      return {};
    },
  });

  /** Mails a reset link to the account of the key, when there is one and it is within its limit from the address. */
  async function sendReminder(key: string, address: string, now: number): Promise<void> {
    const member = await store.members.byLoginOrEmail(key);
    // The allowance is taken only for an account that exists, and by its id, so asking by login
    // and by e-mail draws on the same count. Over the limit it ends silently, as the reply has
    // already gone out.
    if (!member || !(await limits.take(limits.reminders, `${member.id}|${address}`, now))) return;
    const token = newSecret();
    // Only the hash of the token is stored; the token itself goes out in the mail. Storing comes
    // first, so the link already works when the mail arrives.
    await store.sessions.addResetToken(secretHash(token), member.id, now + RESET_LINK_MS);
    await mailer.send({
      to: member.email,
      subject: 'Quelvo: cambia tu contraseña',
      text: [
        `Hola ${member.login}:`,
        '',
        'Para elegir una contraseña nueva abre este enlace (vale una sola vez, durante una hora):',
        `${settings.publicUrl}${RESET_PATH}?token=${token}`,
        '',
        'Si no lo has pedido tú, no hagas nada: tu contraseña sigue siendo la misma.',
      ].join('\n'),
    });
  }
}
