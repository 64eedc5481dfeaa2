/** Browser tests of the live channel: news reach the other member's open app at once, without a poll. */

import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { postgresSchema } from '../service/src/testing/database';
import { freePort } from '../service/src/testing/ports';
import {
  CARLOS,
  LAURA,
  Member,
  launchBrowser,
  logIn,
  phoneContext,
  popupText,
  startService,
  type RunningService,
} from './harness';

const A = CARLOS.login;
const B = LAURA.login;
const B_ID = LAURA.id;
/** How soon news must be shown. */
const AT_ONCE_MS = 1000;

let browser: Browser;
const services: RunningService[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
  await Promise.all(services.map((s) => s.stop()));
});

async function serve(env: Record<string, string>): Promise<RunningService> {
  const service = await startService(env);
  services.push(service);
  return service;
}

/** A phone logged in as the member, the dashboard requests it sends counted. */
async function phone(url: string, login: string): Promise<{ page: Page; polls: () => number }> {
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  let polls = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('android/dashboard.html')) polls += 1;
  });
  await logIn(page, login);
  return { page, polls: () => polls };
}

/** B has no unread mail before the test, so that the badge counts only what A writes. */
async function withoutUnread(url: string): Promise<void> {
  const own = new Member(url);
  await own.login(B);
  await own.readAllMail();
}

/**
 * A writes to B from B's profile while B looks at the received list; B's badge and list show it at once, and A's
 * sent list shows it "Leído" as soon as B opens it.
 */
async function meet(a: Page, b: { page: Page; polls: () => number }): Promise<void> {
  await b.page.locator('#main .tile.inbox').tap();
  await b.page.locator('section#inbox').waitFor({ state: 'visible' });

  const slide = a.locator(`#main .strip .slide[data-login="${B}"]`);
  await slide.waitFor({ state: 'visible' });
  await slide.tap();
  await a.locator('section#personprofilehome').waitFor({ state: 'visible' });
  // A's visit is news for B too, told by the same rule.
  await expect(popupText(b.page, 'inbox')).resolves.toMatch(/^InformaciónX¡Tienes \d+ visitas? nuevas?!/);
  await a.locator('#chathome').tap();
  await a.locator('section#email').waitFor({ state: 'visible' });
  await a.locator('#body').fill('¿Un café?');
  const sent = a.waitForResponse((r) => r.url().includes('api/buzon/nuevo.html'));
  await a.locator('#sentmessage').tap();
  const { messageID } = (await (await sent).json()) as { messageID: number };

  const received = b.page.locator(`#listinbox .seeemail[data-mid="${messageID}"]`);
  await received.waitFor({ state: 'attached', timeout: AT_ONCE_MS });
  await expect(received.locator('.mailfrom').textContent()).resolves.toBe(A);
  await expect(received.locator('.mailmark').textContent()).resolves.toBe('Nuevo');
  await expect(b.page.locator('#circlemessages').textContent()).resolves.toBe('1');
  await expect(popupText(b.page, 'inbox')).resolves.toContain('¡Tienes 1 mensaje nuevo!');
  expect(b.polls()).toBe(0);

  await expect(popupText(a, 'email')).resolves.toContain('¡Mensaje enviado con éxito!');
  await a.locator('section#email .header-menu').tap();
  await a.locator('section#email .panel .panelinbox').tap();
  await a.locator('section#inbox').waitFor({ state: 'visible' });
  await a.locator('#taboutbox').tap();
  const mine = a.locator(`#listoutbox .seeemail[data-mid="${messageID}"]`);
  await expect(mine.locator('.mailmark').textContent()).resolves.toBe('Nuevo');

  await received.tap();
  await b.page.locator('section#email').waitFor({ state: 'visible' });
  await mine.locator('.mailmark', { hasText: 'Leído' }).waitFor({ timeout: AT_ONCE_MS });
}

describe('one service', () => {
  let url = '';
  let port = 0;
  let dataDir = '';
  let service: RunningService;

  beforeAll(async () => {
    port = await freePort();
    dataDir = mkdtempSync(join(tmpdir(), 'quelvo-e2e-live-'));
    service = await serve({ PORT: String(port), DATA_DIR: dataDir });
    url = service.url;
    await withoutUnread(url);
  });
  afterAll(async () => {
    await service.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  let b: { page: Page; polls: () => number };

  it('shows A\'s mail on B\'s badge and list at once, and "Leído" to A once B opens it', async () => {
    const [a, other] = await Promise.all([phone(url, A), phone(url, B)]);
    b = other;
    await meet(a.page, b);
  });

  it('comes back after a restart of the service and shows a mail sent meanwhile once', async () => {
    // B's phone loses the network while the service restarts, so the mail is sent before B is back.
    await b.page.context().setOffline(true);
    await service.stop();
    service = await serve({ PORT: String(port), DATA_DIR: dataDir });
    const sender = new Member(url);
    await sender.login(A);
    await sender.post(`api/buzon/nuevo.html?to=${B_ID}`, { body: 'Mientras tanto', salt: sender.sessionid });
    await b.page.context().setOffline(false);

    await expect(popupText(b.page, 'email')).resolves.toContain('¡Tienes 1 mensaje nuevo!');
    await expect(b.page.locator('#circlemessages').textContent()).resolves.toBe('1');
    // Longer than the browser's own wait before it reconnects: a second telling would have come by now.
    await b.page.waitForTimeout(3000);
    await expect(b.page.locator('#messagessystememail').isVisible()).resolves.toBe(false);
    expect(b.polls()).toBe(0);
  });
});

describe('two service processes on PostgreSQL', () => {
  const base = process.env.QUELVO_E2E_DATABASE_URL ?? '';
  let drop: () => Promise<void> = async () => undefined;
  let urls: string[] = [];

  beforeAll(async () => {
    if (base === '') return;
    const schema = await postgresSchema(base, 'e2e_live');
    drop = schema.drop;
    const shared = { DATABASE_URL: schema.url, PHOTO_LINK_KEY: randomBytes(32).toString('hex') };
    urls = (await Promise.all([serve(shared), serve(shared)])).map((s) => s.url);
    await withoutUnread(urls[1] ?? '');
  });
  afterAll(async () => {
    await Promise.all(services.splice(0).map((s) => s.stop()));
    await drop();
  });

  it.skipIf(base === '' && !process.env.CI)(
    'tells B on one process of what A does on the other',
    async () => {
      expect(base).not.toBe('');
      const [a, b] = await Promise.all([phone(urls[0] ?? '', A), phone(urls[1] ?? '', B)]);
      await meet(a.page, b);
    },
  );
});
