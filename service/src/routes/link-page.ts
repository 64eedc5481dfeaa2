/** The small pages that links mailed to members open: the app's look and logo, fixed texts, forms that post back. */

import type { FastifyInstance, FastifyReply } from 'fastify';

/** Where the pages' stylesheet is served: the pages allow no inline style. */
export const LINK_PAGE_STYLE_PATH = 'enlace.css';

/** The app's logo, drawn in the page so that it shows also where the client is served from elsewhere. */
const LOGO = [
  '<svg class="logo" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="44" height="44" aria-hidden="true">',
  '<defs><linearGradient id="bubble" x1="4" y1="4" x2="36" y2="36" gradientUnits="userSpaceOnUse">',
  '<stop offset="0" stop-color="#ff8a5b"/><stop offset="0.55" stop-color="#e8336d"/><stop offset="1" stop-color="#b8245c"/>',
  '</linearGradient></defs>',
  '<path fill="url(#bubble)" stroke="#fff" stroke-width="2.5" stroke-linejoin="round" d="M14 4h12c6.1 0 11 4.9 11 11v4c0 6.1-4.9 11-11 11h-8.2l-7.4 6.2c-.8.7-2 0-1.8-1l1-5.8C5.9 27.7 3 23.7 3 19v-4C3 8.9 7.9 4 14 4z"/>',
  '<path fill="#fff" transform="translate(10.6 7.6) scale(0.78)" d="M12 21.2C12 21.2 2.6 15.4 2.6 8.9 2.6 5.9 5 3.6 7.8 3.6c1.8 0 3.3.9 4.2 2.4.9-1.5 2.4-2.4 4.2-2.4 2.8 0 5.2 2.3 5.2 5.3 0 6.5-9.4 12.3-9.4 12.3z"/>',
  '</svg>',
].join('');

/**
 * The look of the app: its gradient, a card, its type and buttons, with the app's colours that keep white
 * text at 4.5:1 on the gradient, light or dark as the device asks.
 */
const STYLE = `
*,*::before,*::after{box-sizing:border-box}
:root{color-scheme:light dark;--ink:#2b2233;--muted:#574b5c;--card:#fff;--heading:#8c1d4f;--line:#cbbfc6;--field:#fff;
--alert:#b3123f;--page:linear-gradient(180deg,#d11f5e 0%,#8c1d4f 100%)}
@media (prefers-color-scheme:dark){:root{--ink:#f4ecf1;--muted:#c5b8c2;--card:#211925;--heading:#ff8fb8;--line:#8a7b8f;
--field:#2a2030;--alert:#ff8a9f;--page:linear-gradient(180deg,#5e1538 0%,#151017 100%)}}
html{-webkit-text-size-adjust:100%}
body{margin:0;min-height:100vh;font-family:system-ui,-apple-system,"Segoe UI",Roboto,"Helvetica Neue",Arial,sans-serif;
font-size:1rem;line-height:1.5;color:var(--ink);background:var(--page);
display:flex;flex-direction:column;align-items:center;padding:24px 14px}
.brand{display:flex;align-items:center;gap:10px;margin:8px 0 18px;color:#fff;font-size:1.6rem;font-weight:800;letter-spacing:.01em}
.card{width:100%;max-width:420px;background:var(--card);border-radius:20px;padding:22px 20px 18px;box-shadow:0 10px 30px rgb(43 34 51 / 25%)}
h1{margin:0 0 12px;font-size:1.3rem;color:var(--heading);text-align:center}
p{margin:0 0 12px}
label{display:block;font-weight:700;font-size:.9rem;color:var(--muted)}
input{display:block;width:100%;margin-top:4px;padding:12px 14px;font:inherit;border:1.5px solid var(--line);border-radius:14px;
color:var(--ink);background:var(--field)}
:focus-visible{outline:3px solid #1d1420;outline-offset:0;box-shadow:0 0 0 6px #fff}
input:focus{border-color:#d11f5e}
button,.open-app{display:block;width:100%;padding:13px 18px;border:0;border-radius:999px;font:inherit;font-weight:800;text-align:center;
text-decoration:none;cursor:pointer;color:#fff;background:linear-gradient(135deg,#d11f5e 0%,#c93a4a 55%,#c2410c 100%);
-webkit-tap-highlight-color:transparent}
button:active,.open-app:active{filter:brightness(.92)}
[role=alert]{color:var(--alert);font-weight:700}
.open-app{margin-top:8px;background:var(--card);color:var(--heading);border:2px solid var(--heading)}
form+.open-app{margin-top:12px}
`;

/** Registers the route of the pages' stylesheet. */
export function linkPageStyleRoute(app: FastifyInstance): void {
  app.get(`/${LINK_PAGE_STYLE_PATH}`, async (_request, reply) =>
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
      [
        '<!doctype html><html lang="es"><head><meta charset="utf-8">',
        '<meta name="viewport" content="width=device-width, initial-scale=1">',
        `<title>${title} · Quelvo</title><link rel="stylesheet" href="/${LINK_PAGE_STYLE_PATH}"></head>`,
        `<body><header class="brand">${LOGO}<span>Quelvo</span></header>`,
        `<main class="card"><h1>${title}</h1>${body}<a class="open-app" href="/">Abrir Quelvo</a></main>`,
        '</body></html>',
      ].join(''),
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
