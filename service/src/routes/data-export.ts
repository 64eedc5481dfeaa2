/** "Descargar mis datos": the request, the ZIP built in the background, and its mailed link. */

import fs from 'node:fs';
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { exportFile, removeExports, writeExport } from '../data-export';
import { RefusalError } from '../errors';
import { field, form } from '../../../contract/schema';
import { dataExport } from '../../../contract/routes/safety';
import { memberRoute } from '../http/routes';
import { SECRET_FORMAT, newSecret, secretHash } from '../security/tokens';
import type { Services } from '../services';
import { linkPage as page } from './link-page';

const DAY_MS = 24 * 3600_000;
/** The link's page, under the API so that the member's session comes with it. */
export const EXPORT_FILE_PATH = 'api/mis-datos/datos.zip';

/** The link's page: the service's own, which the app never sends. */
const FILE_PAGE = { url: `/${EXPORT_FILE_PATH}`, query: form({ token: field(100) }) } as const;

/** Registers the download routes. */
export function dataExportRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, mailer, later } = services;

  memberRoute(app, services, {
    route: dataExport,
    salted: true,
    handle: async ({ member, now }) => {
      if (member.email_status !== 'confirmed') throw new RefusalError('exportEmail');
      const id = await store.exports.start(member.id, now, now - DAY_MS, now + DAY_MS);
      if (id === undefined) throw new RefusalError('exportOncePerDay');
      later('data export', () => build(member.id, member.login, member.email, id));
      return {};
    },
  });

  /** Builds the file, then mails its link; a download whose account went meanwhile leaves no file. */
  async function build(memberId: number, login: string, email: string, id: number): Promise<void> {
    try {
      await writeExport(services, memberId, id);
    } catch (err) {
      await store.exports.failed(id);
      await removeExports(settings.dataDir, [id]);
      throw err;
    }
    const token = newSecret();
    if (!(await store.exports.ready(id, secretHash(token)))) {
      await removeExports(settings.dataDir, [id]);
      return;
    }
    await mailer.send({
      to: email,
      subject: 'Quelvo: tus datos están listos',
      text: [
        `Hola ${login}:`,
        '',
        'Tus datos de Quelvo están listos. Descárgalos desde este enlace, en el navegador donde tengas iniciada',
        'tu sesión de Quelvo (vale una sola vez, durante 24 horas):',
        `${settings.publicUrl}${EXPORT_FILE_PATH}?token=${token}`,
      ].join('\n'),
    });
  }

  app.get<{ Querystring: Static<typeof FILE_PAGE.query> }>(
    FILE_PAGE.url,
    { schema: { querystring: FILE_PAGE.query } },
    async (request, reply) => {
      const member = request.auth.member;
      const token = request.query.token ?? '';
      if (!member) {
        reply.code(403);
        return page(
          reply,
          'Descargar mis datos',
          '<p>Entra en Quelvo en este navegador y vuelve a abrir el enlace.</p>',
        );
      }
      const id = SECRET_FORMAT.test(token)
        ? await store.exports.take(secretHash(token), member.id, services.clock())
        : undefined;
      if (id === undefined) {
        reply.code(410);
        return page(
          reply,
          'Descargar mis datos',
          '<p>El enlace no es válido, ya se ha usado o ha caducado.</p>',
        );
      }
      const file = exportFile(settings.dataDir, id);
      // Used once: the file goes as soon as it has been sent.
      reply.raw.once('close', () => void removeExports(settings.dataDir, [id]));
      return reply
        .type('application/zip')
        .header('Content-Disposition', 'attachment; filename="quelvo-datos.zip"')
        .header('Cache-Control', 'no-store')
        .send(fs.createReadStream(file));
    },
  );
}
