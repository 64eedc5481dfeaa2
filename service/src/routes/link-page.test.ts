/*
 * Checks the frame that `linkPage` puts around the pages of mailed links, through the routes that
 * use it, and the stylesheet those pages load. The token is a broken one, so the look is tested
 * without any account or mail.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestService, startTestService } from '../testing/service';
import { LINK_PAGE_STYLE_PATH } from './link-page';

let service: TestService;

beforeAll(async () => {
  service = await startTestService({ size: 2 });
});
afterAll(async () => service.close());

describe('the pages of mailed links', () => {
  it.each(['restablecer-contrasenya', 'confirmar-email', 'cancelar-email'])(
    '%s, even for a damaged link, wears the app: its stylesheet, logo and a way into the app',
    async (path) => {
      const page = await service.app.inject({ method: 'GET', url: `/${path}?token=roto` });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain(`<link rel="stylesheet" href="/${LINK_PAGE_STYLE_PATH}">`);
      // The dot does not match a line break, so this also relies on the logo being joined into one
      // line.
      expect(page.body).toMatch(/<header class="brand"><svg class="logo"[^>]*>.*<\/svg><span>Quelvo<\/span>/);
      expect(page.body).toContain('<a class="open-app" href="/">Abrir Quelvo</a>');
      // The look comes from the service's own stylesheet: the page's policy allows no inline style.
      expect(page.body).not.toMatch(/<style|style="/);
      // `linkPage` does not set this header itself; the check covers the reply as the whole app
      // sends it.
      expect(String(page.headers['content-security-policy'])).toContain("style-src 'self'");
    },
  );

  it('serves the stylesheet as CSS', async () => {
    const style = await service.app.inject({ method: 'GET', url: `/${LINK_PAGE_STYLE_PATH}` });
    expect(style.statusCode).toBe(200);
    expect(style.headers['content-type']).toMatch(/^text\/css/);
    expect(style.body).toContain('font-family:system-ui');
  });
});
