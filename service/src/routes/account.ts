/** Account data, password and e-mail changes, and the password reminder. */

import type { FastifyInstance } from 'fastify';
import { RefusalError } from '../errors';
import { field, form } from '../http/forms';
import { guestRoute, memberRoute } from '../http/routes';
import { sessionHashOf } from '../http/session';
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
      changePasswd: field(),
      changeEmail: field(),
      salt: field(100),
    }),
    salted: ({ body }) => body.changePasswd === 'true' || body.changeEmail === 'true',
    handle: async ({ request, member, body }) => {
      if (body.changePasswd === 'true') {
        const fresh = body.newpasswd ?? '';
        if (!(await passwordMatches(services, member, body.oldpasswd ?? '')))
          throw new RefusalError('passwordWrong');
        if (!isValidPassword(fresh)) throw new RefusalError('passwordShort');
        if (fresh !== (body.repasswd ?? '')) throw new RefusalError('passwordMismatch');
        await store.members.update(member.id, {
          password_hash: await hashPassword(fresh, settings.scryptLogN),
        });
        const keep = sessionHashOf(request.auth);
        if (keep) await store.sessions.removeOthers(member.id, keep);
        return {};
      }
      if (body.changeEmail === 'true') {
        const email = (body.newemail ?? '').trim();
        if (!isValidEmail(email)) throw new RefusalError('emailInvalid');
        if (email !== (body.reemail ?? '').trim()) throw new RefusalError('emailMismatch');
        if (await store.members.emailTaken(lookupKey(email), member.id)) throw new RefusalError('emailTaken');
        await store.members.update(member.id, {
          email,
          email_key: lookupKey(email),
          email_status: 'pending',
        });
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
    addressLimit: { max: settings.reminderLimitPerAddress, windowMs: settings.rateWindowMs * 4 },
    salted: true,
    handle: async ({ body, now }) => {
      const key = lookupKey(body.loginOrMail ?? '');
      // Known and unknown accounts get the same answer; only known ones, within their limit, get a mail.
      if (key === '' || !(await limits.reminders.take(key, now))) return {};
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
