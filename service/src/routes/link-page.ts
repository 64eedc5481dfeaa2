/** The small pages that links mailed to members open: one title, fixed texts, forms that post back to the service. */

import type { FastifyReply } from 'fastify';

/** Answers with a page of the title and the body given (the service's own markup, never member text). */
export function linkPage(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body><main><h1>${title}</h1>${body}</main></body></html>`,
    );
}

/** A form that posts the link's token back to its path, with the fields and the button given. */
export function tokenForm(path: string, token: string, fields: string, button: string): string {
  return [
    `<form method="post" action="/${path}">`,
    `<input type="hidden" name="token" value="${token}">`,
    fields,
    `<p><button type="submit">${button}</button></p>`,
    '</form>',
  ].join('');
}
