/**
 * Deleting an account: from the app (with the password or Facebook), from the web page for people without the
 * app (with a mailed link), and at Facebook's request (its data-deletion callback).
 */

import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { removeExports } from '../data-export';
import { RefusalError } from '../errors';
import { field, form } from '../../../contract/schema';
import { deleteAccount as deleteAccountRoute } from '../../../contract/routes/safety';
import { memberRoute } from '../http/routes';
import { endSession } from '../http/session';
import { dropFiles } from '../moderation';
import { dateTimeOf } from '../rules/dates';
import { lookupKey } from '../rules/accounts';
import { readSignedRequest } from '../security/signed-request';
import { SECRET_FORMAT, newSecret, secretHash } from '../security/tokens';
import type { Services } from '../services';
import { linkPage as page, tokenForm } from './link-page';
import { passwordMatches } from './session';

/** How long the login of a deleted account stays reserved, so nobody can pose as the member to their contacts. */
export const LOGIN_RESERVED_MS = 30 * 24 * 3600_000;
/** A deletion link works this long. */
export const DELETION_LINK_MS = 60 * 60 * 1000;
export const DELETION_PAGE = 'cuenta/eliminar';
export const DELETION_CONFIRM_PAGE = 'cuenta/eliminar/confirmar';
export const DELETION_STATUS_PAGE = 'cuenta/eliminar/estado';

/** The requests of the service's own deletion pages and of Facebook's callback, which the app never sends. */
const DELETION_PAGES = {
  facebook: { url: '/facebook/eliminar-datos', body: form({ signed_request: field(8000) }) },
  askPage: { body: form({ loginOrMail: field(300) }) },
  link: { query: form({ token: field(4000) }), body: form({ token: field(100) }) },
  status: { query: form({ id: field(100) }) },
} as const;

/** What a deletion takes and what it keeps, as the pages and the app say it. */
export const WHAT_IS_DELETED =
  'Se eliminan al momento tu perfil, tus fotos, tus favoritos y los de otros hacia ti, tus visitas, votos, avisos ' +
  'y bloqueos, los mensajes que has recibido y tu vínculo con Facebook; todas tus sesiones se cierran.';
export const WHAT_IS_KEPT =
  'Los mensajes que enviaste siguen en los buzones de quienes los recibieron, como "Usuario eliminado", sin foto ' +
  'ni perfil. Tu email queda libre; tu usuario queda reservado 30 días para que nadie se haga pasar por ti.';

/**
 * Deletes the member's account and then the files of their photos (the folder or the bucket) and downloads. False when there
 * was no such account any more: a second deletion at once finds nothing left to do.
 */
export async function deleteAccount(services: Services, memberId: number): Promise<boolean> {
  const deleted = await services.store.deletion.deleteMember(memberId, services.clock() + LOGIN_RESERVED_MS);
  if (!deleted) return false;
  await dropFiles(services.files, deleted.files);
  await removeExports(services.settings.dataDir, deleted.exports);
  return true;
}

const explained = `<p>${WHAT_IS_DELETED}</p><p>${WHAT_IS_KEPT}</p>`;

/** Registers the deletion routes and pages. */
export function accountDeletionRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, mailer, limits, later, facebook } = services;

  memberRoute(app, services, {
    route: deleteAccountRoute,
    salted: true,
    handle: async ({ request, reply, member, body, now }) => {
      const token = body.fbtoken ?? '';
      const byFacebook =
        token !== '' && member.facebook_id !== null && (await facebook.verify(token, member.facebook_id));
      if (!byFacebook) {
        const matches = await passwordMatches(
          services,
          request,
          member.login_key,
          member,
          body.passwd ?? '',
          now,
        );
        if (!matches) throw new RefusalError(token !== '' ? 'facebookInvalid' : 'passwordWrong');
      }
      await deleteAccount(services, member.id);
      await endSession(request, reply, store, settings);
      return {};
    },
  });

  const askForm = (note = ''): string =>
    `${note}${explained}<form method="post" action="/${DELETION_PAGE}">` +
    '<p><label>Usuario o email <input name="loginOrMail" required autocomplete="username"></label></p>' +
    '<p><button type="submit">Enviar enlace</button></p></form>';

  app.get(`/${DELETION_PAGE}`, async (_request, reply) => page(reply, 'Eliminar mi cuenta', askForm()));

  app.post<{ Body: Static<typeof DELETION_PAGES.askPage.body> }>(
    `/${DELETION_PAGE}`,
    {
      schema: { body: DELETION_PAGES.askPage.body },
      config: { rateLimit: { max: settings.reminderLimitPerAddress, timeWindow: settings.rateWindowMs * 4 } },
    },
    async (request, reply) => {
      const key = lookupKey(request.body.loginOrMail ?? '');
      const now = services.clock();
      // Known and unknown accounts get the same page at the same moment: the lookup and the mail come after it.
      if (key !== '') later('deletion link', () => mailDeletionLink(key, now));
      return page(
        reply,
        'Eliminar mi cuenta',
        '<p>Si hay una cuenta con ese usuario o email, te hemos enviado un enlace para confirmar que quieres ' +
          'eliminarla. El enlace vale una hora.</p>',
      );
    },
  );

  /** Mails a deletion link to the account of the key, when there is one and it is within its limit. */
  async function mailDeletionLink(key: string, now: number): Promise<void> {
    const member = await store.members.byLoginOrEmail(key);
    if (!member || !(await limits.take(limits.deletionLinks, String(member.id), now))) return;
    const token = newSecret();
    await store.deletion.addLink(secretHash(token), member.id, now + DELETION_LINK_MS);
    await mailer.send({
      to: member.email,
      subject: 'Quelvo: confirma que quieres eliminar tu cuenta',
      text: [
        `Hola ${member.login}:`,
        '',
        'Para eliminar tu cuenta de Quelvo abre este enlace (vale una hora) y confirma:',
        `${settings.publicUrl}${DELETION_CONFIRM_PAGE}?token=${token}`,
        '',
        'Si no lo has pedido tú, no hagas nada: tu cuenta sigue como estaba.',
      ].join('\n'),
    });
  }

  const invalid = '<p>El enlace no es válido o ha caducado.</p>';
  const linkMember = (token: string) =>
    SECRET_FORMAT.test(token) ? store.deletion.linkMember(secretHash(token), services.clock()) : undefined;

  app.get<{ Querystring: Static<typeof DELETION_PAGES.link.query> }>(
    `/${DELETION_CONFIRM_PAGE}`,
    { schema: { querystring: DELETION_PAGES.link.query } },
    async (request, reply) => {
      const token = request.query.token ?? '';
      if ((await linkMember(token)) === undefined) return page(reply, 'Eliminar mi cuenta', invalid);
      return page(
        reply,
        'Eliminar mi cuenta',
        explained + tokenForm(DELETION_CONFIRM_PAGE, token, '', 'Eliminar mi cuenta'),
      );
    },
  );

  app.post<{ Body: Static<typeof DELETION_PAGES.link.body> }>(
    `/${DELETION_CONFIRM_PAGE}`,
    { schema: { body: DELETION_PAGES.link.body } },
    async (request, reply) => {
      const memberId = await linkMember(request.body.token ?? '');
      // The link goes with the account, so it works once.
      if (memberId === undefined || !(await deleteAccount(services, memberId)))
        return page(reply, 'Eliminar mi cuenta', invalid);
      return page(reply, 'Cuenta eliminada', '<p>Hemos eliminado tu cuenta de Quelvo.</p>');
    },
  );

  app.post<{ Body: Static<typeof DELETION_PAGES.facebook.body> }>(
    DELETION_PAGES.facebook.url,
    { schema: { body: DELETION_PAGES.facebook.body } },
    async (request, reply) => {
      const signed = readSignedRequest(request.body.signed_request ?? '', settings.facebookAppSecret);
      if (!signed) throw new RefusalError('facebookInvalid', 400);
      const member = await store.members.byFacebookId(signed.user_id);
      if (member) await deleteAccount(services, member.id);
      await store.deletion.forgetFacebook(signed.user_id);
      const code = newSecret().slice(0, 20);
      await store.deletion.addReceipt(code, services.clock());
      return reply.type('application/json; charset=utf-8').send(
        JSON.stringify({
          url: `${settings.publicUrl}${DELETION_STATUS_PAGE}?id=${code}`,
          confirmation_code: code,
        }),
      );
    },
  );

  app.get<{ Querystring: Static<typeof DELETION_PAGES.status.query> }>(
    `/${DELETION_STATUS_PAGE}`,
    { schema: { querystring: DELETION_PAGES.status.query } },
    async (request, reply) => {
      const code = request.query.id ?? '';
      const done = /^[A-Za-z0-9_-]{20}$/.test(code) ? await store.deletion.receipt(code) : undefined;
      const body =
        done === undefined
          ? '<p>No conocemos este código de confirmación.</p>'
          : `<p>Código ${code}: eliminamos los datos de tu cuenta de Facebook en Quelvo el ` +
            `${dateTimeOf(done, settings.timeZone)}.</p>`;
      return page(reply, 'Eliminación de datos', body);
    },
  );
}
