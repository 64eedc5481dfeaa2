/** The small pages that links mailed to members open: one title, fixed texts, forms that post back to the service. */

import type { FastifyInstance, FastifyReply } from 'fastify';

/** The one stylesheet of these pages: readable on a phone, every control big enough for a finger. */
const STYLE_PATH = '/paginas.css';
const STYLE = [
  'body{margin:0;font:16px/1.5 system-ui,sans-serif;color:#2b2233;background:#fbf7fa}',
  'main{max-width:32rem;margin:0 auto;padding:1.5rem 1rem}',
  'h1{font-size:1.5rem;color:#8c1d4f}',
  'label{display:block;font-weight:600}',
  'input{display:block;box-sizing:border-box;width:100%;min-height:44px;margin-top:.25rem;padding:.5rem .75rem;font:inherit;border:1px solid #8a7f91;border-radius:8px}',
  'button{min-height:44px;min-width:44px;padding:.625rem 1.25rem;font:inherit;font-weight:700;color:#fff;background:#b0245f;border:0;border-radius:999px}',
].join('');

/** Serves the pages' stylesheet. */
export function linkPageStyle(app: FastifyInstance): void {
  app.get(STYLE_PATH, async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('Cache-Control', 'public, max-age=3600').send(STYLE),
  );
}

/** Answers with a page of the title and the body given (the service's own markup, never member text). */
export function linkPage(reply: FastifyReply, title: string, body: string): FastifyReply {
  return reply
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'same-origin')
    .send(
      `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title><link rel="stylesheet" href="${STYLE_PATH}"></head><body><main><h1>${title}</h1>${body}</main></body></html>`,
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
