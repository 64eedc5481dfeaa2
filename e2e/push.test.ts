/**
 * Browser tests of Web Push: a push the service encrypts to a subscription reaches a local push service, and the
 * app's service worker, given what it carries, shows the notification whose tap opens the inbox; and the member is
 * asked to allow pushes once news have come, never before and never again after a refusal.
 */

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { messagesLine } from '../contract/news-words';
import {
  type PushServiceStandIn,
  decryptPush,
  startPushService,
  subscriptionKeys,
} from '../service/src/testing/push-service';
import {
  CARLOS,
  LAURA,
  Member,
  launchBrowser,
  logIn,
  openApp,
  phoneContext,
  popupText,
  startService,
  type RunningService,
} from './harness';

/** The prompt comes once the news popup has closed itself (5 s) and a little more. */
const PROMPT_WAIT_MS = 8000;
/** Long enough for the worker to have shown a notification, had it shown one. */
const IN_FRONT_WAIT_MS = 1500;
/** How long what must come may take on a loaded machine. */
const COMES_WITHIN_MS = 20_000;
/** Each test walks a whole road through two members, a push service and the worker. */
const ROAD_MS = 180_000;

let browser: Browser;
let service: RunningService;
let pushService: PushServiceStandIn;
let certDir: string;

beforeAll(async () => {
  pushService = await startPushService();
  certDir = mkdtempSync(join(tmpdir(), 'quelvo-push-cert-'));
  const certFile = join(certDir, 'push.pem');
  writeFileSync(certFile, pushService.cert);
  [browser, service] = await Promise.all([
    launchBrowser(),
    startService({
      PUSH_ALLOW_PRIVATE_ENDPOINTS: 'true',
      PUSH_DRAIN_MS: '50',
      NODE_EXTRA_CA_CERTS: certFile,
    }),
  ]);
});
afterAll(async () => {
  await browser?.close();
  await service?.stop();
  await pushService?.close();
  if (certDir) rmSync(certDir, { recursive: true, force: true });
});

async function member(login: string): Promise<Member> {
  const own = new Member(service.url);
  await own.login(login);
  return own;
}

async function write(from: Member, toId: number, body: string): Promise<void> {
  const reply = await from.post(`api/buzon/nuevo.html?to=${toId}`, { body, salt: from.sessionid });
  expect(reply.error).toBeUndefined();
}

/** The registration id, as the DevTools protocol names it, of the app's service worker, once it is active. */
async function workerRegistration(page: Page, cdp: CDPSession): Promise<string> {
  const scope = new URL(service.url).href;
  const ids = new Map<string, string>();
  cdp.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
    for (const r of registrations) if (!r.isDeleted) ids.set(r.scopeURL, r.registrationId);
  });
  await cdp.send('ServiceWorker.enable');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await expect.poll(() => ids.get(scope), { timeout: COMES_WITHIN_MS }).toBeDefined();
  return ids.get(scope) ?? '';
}

/** The notifications the page's service worker shows now. */
function shownNotifications(page: Page): Promise<{ title: string; body: string; tag: string }[]> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    const shown = await registration.getNotifications();
    return shown.map((n) => ({ title: n.title, body: n.body, tag: n.tag }));
  });
}

describe('a push', () => {
  let context: BrowserContext;
  afterAll(() => context?.close());

  it(
    'is encrypted to the subscription, shown by the service worker as the poll words it, and its tap opens the inbox',
    async () => {
      context = await phoneContext(browser, service.url);
      await context.grantPermissions(['notifications']);
      const page = await context.newPage();
      await logIn(page, LAURA.login);
      const cdp = await context.newCDPSession(page);
      const registrationId = await workerRegistration(page, cdp);

      // The subscription a push service would give this browser, registered for Laura as the app registers its own.
      const keys = subscriptionKeys();
      const b = await member(LAURA.login);
      await b.readAllMail();
      const subscribed = await b.post('api/push/subscribe.html', {
        endpoint: pushService.endpoint('laura'),
        p256dh: keys.p256dh,
        auth: keys.auth,
        salt: b.sessionid,
      });
      expect(subscribed).toEqual({});

      await write(await member(CARLOS.login), LAURA.id, '¿Quedamos mañana?');
      await expect
        .poll(() => pushService.received.filter((r) => r.path === '/push/laura').length, {
          timeout: COMES_WITHIN_MS,
        })
        .toBe(1);
      const [push] = pushService.received.filter((r) => r.path === '/push/laura');
      if (!push) throw new Error('no push');
      const data = decryptPush(push.body, keys);
      const payload = JSON.parse(data) as Record<string, unknown>;
      expect(payload).toMatchObject({
        kind: 'mail',
        login: CARLOS.login,
        title: CARLOS.login,
        text: messagesLine(1),
        inboxCount: 1,
      });
      expect(payload.badge).toBe(1 + Number(payload.visitsCount));
      expect(data).not.toContain('Quedamos');

      const deliver = () =>
        cdp.send('ServiceWorker.deliverPushMessage', {
          origin: new URL(service.url).origin,
          registrationId,
          data,
        });
      // The app in front tells the news itself: the worker shows nothing over it.
      await deliver();
      await page.waitForTimeout(IN_FRONT_WAIT_MS);
      expect(await shownNotifications(page)).toEqual([]);

      // Behind another tab (focus no longer emulated for every page), the push is shown.
      const other = await context.newPage();
      await cdp.send('Emulation.setFocusEmulationEnabled', { enabled: false });
      await other.bringToFront();
      expect(await page.evaluate(() => document.hasFocus())).toBe(false);
      await deliver();
      await expect
        .poll(() => shownNotifications(page), { timeout: COMES_WITHIN_MS })
        .toEqual([{ title: CARLOS.login, body: '¡Tienes 1 mensaje nuevo!', tag: 'mail' }]);

      // The protocol cannot tap a notification: the worker is handed the click as the browser would hand it.
      const [worker] = context.serviceWorkers();
      if (!worker) throw new Error('no service worker');
      await worker.evaluate(async () => {
        // The worker's own scope, which the page's types do not describe.
        const scope = self as unknown as {
          registration: ServiceWorkerRegistration;
          NotificationEvent: new (type: string, init: { notification: Notification }) => Event;
        } & EventTarget;
        const [notification] = await scope.registration.getNotifications();
        if (!notification) throw new Error('no notification');
        scope.dispatchEvent(new scope.NotificationEvent('notificationclick', { notification }));
      });
      await page.locator('section#inbox').waitFor({ state: 'visible' });
      await expect.poll(() => shownNotifications(page), { timeout: COMES_WITHIN_MS }).toEqual([]);
      await other.close();
    },
    ROAD_MS,
  );

  it(
    'tapped with no window open, opens the app on the inbox after its login',
    async () => {
      const page = await context.newPage();
      await page.goto('/?abrir=mail');
      await page.locator('section#inbox').waitFor({ state: 'visible' });
      expect(new URL(page.url()).searchParams.has('abrir')).toBe(false);
    },
    ROAD_MS,
  );
});

describe('the prompt to allow pushes', () => {
  it(
    'comes after the first login with news, not before, and never again once refused',
    async () => {
      const context = await phoneContext(browser, service.url);
      try {
        const page = await context.newPage();
        const prompt = page.locator('dialog.device-confirm');
        const b = await member(LAURA.login);
        await b.readAllMail();
        // Headless Chromium refuses notifications unless told to ask, as a browser does by default.
        const { targetInfo } = await (await context.newCDPSession(page)).send('Target.getTargetInfo');
        await (
          await browser.newBrowserCDPSession()
        ).send('Browser.setPermission', {
          permission: { name: 'notifications' },
          setting: 'prompt',
          origin: new URL(service.url).origin,
          browserContextId: targetInfo.browserContextId,
        });
        await logIn(page, LAURA.login);
        expect(await page.evaluate(() => Notification.permission)).toBe('default');
        // No news: nothing is asked, however long the member stays.
        await page.waitForTimeout(PROMPT_WAIT_MS);
        await expect(prompt.count()).resolves.toBe(0);

        const a = await member(CARLOS.login);
        await write(a, LAURA.id, 'Hola');
        await expect(popupText(page, 'main')).resolves.toContain(messagesLine(1));
        await prompt.waitFor({ state: 'visible', timeout: PROMPT_WAIT_MS + COMES_WITHIN_MS });
        await expect(prompt.textContent()).resolves.toContain('¿Te avisamos de tus mensajes');
        await prompt.getByRole('button', { name: 'No, gracias' }).tap();
        await prompt.waitFor({ state: 'detached' });

        // A new run of the app, news again: the refusal holds.
        await openApp(page);
        await page.locator('section#main').waitFor({ state: 'visible' });
        await write(a, LAURA.id, '¿Sigues ahí?');
        await expect(popupText(page, 'main')).resolves.toContain(messagesLine(2));
        await page.waitForTimeout(PROMPT_WAIT_MS);
        await expect(prompt.count()).resolves.toBe(0);
        expect(await page.evaluate(() => Notification.permission)).toBe('default');
      } finally {
        await context.close();
      }
    },
    ROAD_MS,
  );
});
