/** Account data, password and e-mail changes, and the password reminder. */

import type { FastifyInstance } from 'fastify';
import { RefusalError } from '../errors';
import { field, form, text } from '../http/forms';
import { guestRoute, memberRoute } from '../http/routes';
import { checkSalt, sessionHashOf } from '../http/session';
import { isValidEmail, isValidPassword, lookupKey } from '../rules/accounts';
import { hashPassword } from '../security/passwords';
import { newSecret, secretHash } from '../security/tokens';
import type { Services } from '../services';
import { passwordMatches } from './session';

/** A reset link works this long, once. */
export const RESET_LINK_MS = 60 * 60 * 1000;
export const RESET_PATH = 'restablecer-contrasenya';

/** Registers the account routes. */
export function accountRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, mailer, limits } = services;

  memberRoute(app, services, {
    method: 'POST',
    url: '/api/mis-datos/cuenta.html',
    body: form({
      oldpasswd: field(300),
      newpasswd: field(300),
      repasswd: field(300),
      newemail: field(300),
      reemail: field(300),
      salt: field(100),
    }),
    handle: async ({ request, member, body }) => {
      if (text(body, 'changePasswd') === 'true') {
        checkSalt(request.auth, text(body, 'salt'));
        const fresh = text(body, 'newpasswd');
        if (!(await passwordMatches(services, member, text(body, 'oldpasswd'))))
          throw new RefusalError('passwordWrong');
        if (!isValidPassword(fresh)) throw new RefusalError('passwordShort');
        if (fresh !== text(body, 'repasswd')) throw new RefusalError('passwordMismatch');
        await store.members.update(member.id, {
          password_hash: await hashPassword(fresh, settings.scryptLogN),
        });
        const keep = sessionHashOf(request.auth);
        if (keep) await store.sessions.removeOthers(member.id, keep);
        return {};
      }
      if (text(body, 'changeEmail') === 'true') {
        checkSalt(request.auth, text(body, 'salt'));
        const email = text(body, 'newemail').trim();
        if (!isValidEmail(email)) throw new RefusalError('emailInvalid');
        if (email !== text(body, 'reemail').trim()) throw new RefusalError('emailMismatch');
        if (!(await store.members.changeEmail(member.id, email, lookupKey(email))))
          throw new RefusalError('emailTaken');
        await mailer.send({
          to: email,
          subject: 'Quelvo: tu nuevo email',
          text: `Hola ${member.login}:\n\nHemos cambiado el email de tu cuenta de Quelvo a esta dirección.\nSi no has sido tú, escríbenos cuanto antes.\n`,
        });
        return {};
      }
      return { email: member.email, emailStatus: member.email_status, type: 'free', subsLastDate: '' };
    },
  });

  guestRoute(app, services, {
    method: 'POST',
    url: '/api/recordar-contrasenya.html',
    body: form({ loginOrMail: field(300), salt: field(100) }),
    config: { rateLimit: { max: settings.reminderLimitPerAddress, timeWindow: settings.rateWindowMs * 4 } },
    handle: async ({ request, body, now }) => {
      checkSalt(request.auth, text(body, 'salt'));
      const key = lookupKey(text(body, 'loginOrMail'));
      // Known and unknown accounts get the same answer; only known ones, within their limit, get a mail.
      if (key === '' || limits.reminders.isBlocked(key, now)) return {};
      limits.reminders.hit(key, now);
      const member = await store.members.byLoginOrEmail(key);
      if (!member) return {};
      const token = newSecret();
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
      return {};
    },
  });
}
