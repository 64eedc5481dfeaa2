/** The small page of the reset link: choose a new password once. */

import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { REFUSALS } from '../errors';
import { field, form } from '../../../contract/schema';
import { isValidPassword } from '../rules/accounts';
import { hashPassword } from '../security/passwords';
import { SECRET_FORMAT, secretHash } from '../security/tokens';
import type { Services } from '../services';
import { RESET_PATH } from './account';
import { linkPage as page, tokenForm } from './link-page';

// A damaged link still gets the page that says so, not a refusal.
const ResetQuery = form({ token: field(4000) });
/**
 * The form is only ever built around a token that has passed SECRET_FORMAT, so this field needs no
 * room for damaged links as the query does.
 */
const ResetBody = form({ token: field(100), password: field(300), repassword: field(300) });

/**
 * The problem text goes into the page as HTML, unescaped, so pass only fixed texts such as those
 * of REFUSALS.
 */
function resetForm(token: string, problem = ''): string {
  const fields = [
    '<p><label>Nueva contraseña <input type="password" name="password" minlength="5" required autocomplete="new-password"></label></p>',
    '<p><label>Repite la contraseña <input type="password" name="repassword" minlength="5" required autocomplete="new-password"></label></p>',
  ].join('');
  return (problem ? `<p role="alert">${problem}</p>` : '') + tokenForm(RESET_PATH, token, fields, 'Guardar');
}

/** Registers the reset page. */
export function resetPageRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings } = services;
  const invalid = `<p>${REFUSALS.resetInvalid}</p>`;

  app.get<{ Querystring: Static<typeof ResetQuery> }>(
    `/${RESET_PATH}`,
    { schema: { querystring: ResetQuery } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      // Only looks the token up, so opening or reloading the link does not use it up. The format
      // test comes first and spares a malformed token the hash and the query.
      const valid =
        SECRET_FORMAT.test(token) &&
        (await store.sessions.resetTokenMember(secretHash(token), services.clock()));
      return page(reply, 'Cambiar contraseña', valid ? resetForm(token) : invalid);
    },
  );

  app.post<{ Body: Static<typeof ResetBody> }>(
    `/${RESET_PATH}`,
    { schema: { body: ResetBody } },
    async (request, reply) => {
      const token = request.body.token ?? '';
      const password = request.body.password ?? '';
      if (!SECRET_FORMAT.test(token)) return page(reply, 'Cambiar contraseña', invalid);
      // Both password checks come before the token is consumed, so after a typing mistake the same
      // form can be sent again.
      if (!isValidPassword(password))
        return page(reply, 'Cambiar contraseña', resetForm(token, REFUSALS.passwordShort));
      if (password !== (request.body.repassword ?? '')) {
        return page(reply, 'Cambiar contraseña', resetForm(token, REFUSALS.passwordMismatch));
      }
      // From here on the token is spent. A second post with it finds no member and gets the
      // invalid page, even if the first page was still showing a form.
      const memberId = await store.sessions.consumeResetToken(secretHash(token), services.clock());
      if (memberId === undefined) return page(reply, 'Cambiar contraseña', invalid);
      await store.members.update(memberId, {
        password_hash: await hashPassword(password, settings.passwordCost),
      });
      // Comes after the new hash is stored. The other way round, a login with the old password
      // could slip in between and keep its session.
      await store.sessions.removeOthers(memberId, '');
      // No session is started here; the member logs in with the new password.
      return page(reply, 'Contraseña cambiada', '<p>Ya puedes entrar en Quelvo con tu nueva contraseña.</p>');
    },
  );
}
