/** Browser tests of Facebook sign-in, sign-up and sharing, with the demo stand-in on both sides. */

import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  axeFaults,
  launchBrowser,
  Member,
  openApp,
  phoneContext,
  startService,
  type RunningService,
} from './harness';

/**
 * The sizes the completion form is measured at. The first entry is also the size put back before
 * the accessibility check, so its place in the list matters.
 */
const PHONE_SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
] as const;
const ROOT = new URL('..', import.meta.url).pathname;
/** The stand-in's account, as app/device/web/facebook.ts gives it. */
const DEMO = { id: 'demo-fb-1', login: 'Lucía-Demo', email: 'lucia.demo@example.com' };

let clientDir = '';
/**
 * The service and the browser are assigned together, once both have started; if either fails, both
 * stay undefined, which is why `afterAll` reaches them with `?.`.
 */
let service: RunningService;
let browser: Browser;
/**
 * Every context `newPhone` opens, kept so that `afterAll` can close them before the browser.
 */
const contexts: BrowserContext[] = [];

// The client built with the Facebook stand-in, which the ordinary build leaves out.
async function buildDemoClient(): Promise<string> {
  // A fresh directory for each run keeps this build apart from the ordinary output and from
  // another run's. It lies outside the project root, where Vite empties the output directory only
  // when told to by `--emptyOutDir`.
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-e2e-fb-client-'));
  // Rejects when the build exits with an error, so `beforeAll` fails before any test opens a page.
  // The current environment is spread in first because `npx` needs variables such as PATH.
  await promisify(execFile)(
    'npx',
    ['vite', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      env: { ...process.env, QUELVO_FACEBOOK: 'local' },
    },
  );
  return dir;
}

beforeAll(async () => {
  clientDir = await buildDemoClient();
  // The build has to be finished by now, as the service is given its directory; the service and
  // the browser do not need each other, so they start side by side.
  [service, browser] = await Promise.all([startService({ CLIENT_DIR: clientDir }), launchBrowser()]);
});

afterAll(async () => {
  // Taken down in the reverse order of need: pages, browser, service, and only then the client
  // directory the service was given.
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await service?.stop();
  if (clientDir) rmSync(clientDir, { recursive: true, force: true });
});

async function newPhone(): Promise<Page> {
  const context = await phoneContext(browser, service.url);
  contexts.push(context);
  return context.newPage();
}

const section = (page: Page, id: string) => page.locator(`section#${id}`);

/** Taps "Conectarme con Facebook" and agrees in the stand-in's popup. */
async function signInWithFacebook(page: Page): Promise<void> {
  await page.locator('#btnfblogin').tap();
  // `hasText` matches part of the text, so "Conectar" would also fit "Conectarme con Facebook";
  // the dialog in the selector keeps the tap on the popup's own button.
  await page.locator('dialog.device-confirm button', { hasText: 'Conectar' }).tap();
}

/** Waits until the page's message popup shows that text. */
async function popupShows(page: Page, id: string, text: string): Promise<void> {
  await page.locator(`#messagessystem${id}`, { hasText: text }).waitFor({ state: 'visible' });
}

describe('Facebook sign-in', () => {
  it('registers a new member through the completion page; a second sign-in goes straight to the main page', async () => {
    const page = await newPhone();
    const registrations: string[] = [];
    // Listening starts before the app opens, so no registration from this page can be missed.
    page.on('request', (r) => {
      if (r.url().endsWith('api/registro.html')) registrations.push(r.url());
    });
    await openApp(page);
    await signInWithFacebook(page);
    // The field values below are read once, without retrying, so the page must be showing first.
    await section(page, 'registerfb').waitFor({ state: 'visible' });
    await expect(page.locator('#fbuserlogin').inputValue()).resolves.toBe(DEMO.login);
    await expect(page.locator('#fbemail').inputValue()).resolves.toBe(DEMO.email);
    await expect(page.locator('#fblookingfor').inputValue()).resolves.toBe('1');
    // The stand-in gives a birthday and a gender: neither is asked.
    await expect(page.locator('#fbbirthday').isVisible()).resolves.toBe(false);
    await expect(page.locator('#fbgenderblock').isVisible()).resolves.toBe(false);
    // The option is awaited as attached, not visible, since Playwright does not count the options
    // of a closed select as visible.
    await page.locator('#fbregion option[value="28"]').waitFor({ state: 'attached' });
    await page.locator('#fbpassword').fill('secreta1');
    await page.locator('#fbregion').selectOption('28');

    for (const size of PHONE_SIZES) {
      await page.setViewportSize(size);
      // Pixels by which the content is wider than the window: content 380 wide in a window of 360
      // gives 20 and fails, and a scroll bar can only make the result negative.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow, `${size.width}×${size.height}`).toBeLessThanOrEqual(0);
      await page.locator('#btnregisterfb').scrollIntoViewIfNeeded();
      await expect(page.locator('#btnregisterfb').isVisible()).resolves.toBe(true);
    }
    await page.setViewportSize(PHONE_SIZES[0]);
    await expect(axeFaults(page, 'section#registerfb')).resolves.toEqual([]);

    // Two clicks in a row must send one registration. They are counted after the main page shows,
    // because before that the request might not have gone out yet.
    await page.locator('#btnregisterfb').dblclick();
    await section(page, 'main').waitFor({ state: 'visible' });
    await popupShows(page, 'main', '¡¡Bienvenida!!');
    expect(registrations).toHaveLength(1);

    // A second phone brings no session from the first, so only the account linked above can take
    // it past the completion page.
    const again = await newPhone();
    await openApp(again);
    await signInWithFacebook(again);
    await section(again, 'main').waitFor({ state: 'visible' });
    await expect(section(again, 'registerfb').isVisible()).resolves.toBe(false);
    expect(registrations).toHaveLength(1);
  });
});

describe('sharing from Vibrola', () => {
  it('shares once, says so, and after the day is used keeps the text with the refusal', async () => {
    const page = await newPhone();
    await openApp(page);
    await signInWithFacebook(page);
    await section(page, 'main').waitFor({ state: 'visible' });
    await page.locator('#main .gotovibrola').tap();
    await section(page, 'vibrola').waitFor({ state: 'visible' });
    // The award of a fresh session comes first; it is closed so the share's notice is the one read.
    await popupShows(page, 'vibrola', '¡Premio Vibrola!');
    await page.locator('#messagessystemvibrola .popup-close').tap();

    // Each share goes through the Facebook popup again, so agreeing to it is part of the helper.
    const share = async (text: string): Promise<void> => {
      await page.locator('#vibrolashare').tap();
      await page.locator('#sharetext').fill(text);
      await page.locator('#btnshare').tap();
      await page.locator('dialog.device-confirm button', { hasText: 'Conectar' }).tap();
    };
    await share('¡Me encanta Quelvo!');
    await popupShows(page, 'vibrola', '¡Se ha compartido con éxito!');
    await popupShows(page, 'vibrola', 'Mañana podrás volver a compartir');
    // A successful share empties the field, while the refused one below must leave its text there
    // to be used again.
    await expect(page.locator('#sharetext').inputValue()).resolves.toBe('');
    // The count is absolute: it holds because no earlier test in this file shares anything on the
    // same service.
    expect(readdirSync(join(service.dataDir, 'shares'))).toHaveLength(1);

    await share('Otra vez');
    await popupShows(page, 'vibrola', 'Ya has compartido hoy.');
    await expect(page.locator('#sharetext').inputValue()).resolves.toBe('Otra vez');
  });
});

describe('Facebook requests at once against the running service', () => {
  /** A guest session that has proved it owns the Facebook account. */
  async function provedGuest(facebookID: string): Promise<Member> {
    const guest = new Member(service.url);
    // The session id is kept on the guest, and the tests send it again as the registration's
    // `salt`.
    guest.sessionid = String((await guest.post('api/index.html')).sessionid);
    await guest.post('api/checkFb.html', {
      facebookID,
      token: `local:${facebookID}`,
      checkfb: 'true',
      logintry: '',
    });
    return guest;
  }

  // `n` gives each registration its own login and email (3 gives carrera_3), so racing ones do not
  // clash over those and have only the Facebook account in common.
  const registration = (salt: string, facebookID: string, n: number): Record<string, string> => ({
    register: 'true',
    userLogin: `carrera_${n}`,
    password: 'secreta1',
    country: 'es',
    email: `carrera_${n}@example.com`,
    salt,
    gender: '2',
    birthDateDay: '3',
    birthDateMonth: '4',
    birthDateYear: '1992',
    lookingFor: '1',
    facebookID,
    facebookURL: '',
    conditions: 'true',
    province: '28',
  });

  it('links one Facebook account to one member however many registrations race', async () => {
    const guest = await provedGuest('race-fb-1');
    // All eight requests are started before any reply is awaited. `Promise.all` keeps their order,
    // so a reply's index is also the `n` of its registration.
    const replies = await Promise.all(
      Array.from({ length: 8 }, (_, n) =>
        guest.post('api/registro.html', registration(guest.sessionid, 'race-fb-1', n)),
      ),
    );
    expect(replies.filter((r) => r.error === undefined)).toHaveLength(1);
    const winner = replies.findIndex((r) => r.error === undefined);
    // A new client signs in with the account alone, and its nick must be the winner's: if reply 5
    // was the one without an error, carrera_5.
    const signIn = await new Member(service.url).post('api/checkFb.html', {
      facebookID: 'race-fb-1',
      token: 'local:race-fb-1',
      checkfb: 'true',
      logintry: '',
    });
    expect(signIn).toMatchObject({ status: 'authenticated', nick: `carrera_${winner}` });
  });

  it('records one share a day however many are sent at once', async () => {
    const guest = await provedGuest('race-fb-2');
    // 99 lies outside the 0 to 7 used by the race above, so the login and email are still free.
    await guest.post('api/registro.html', registration(guest.sessionid, 'race-fb-2', 99));
    const member = new Member(service.url);
    await member.post('api/checkFb.html', {
      facebookID: 'race-fb-2',
      token: 'local:race-fb-2',
      checkfb: 'true',
      logintry: '',
    });
    // Earlier tests may have left shares in this directory, so only the difference is checked.
    const before = readdirSync(join(service.dataDir, 'shares')).length;
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, n) =>
        member.post('api/facebookshare.html', {
          facebookID: 'race-fb-2',
          token: 'local:race-fb-2',
          share: 'true',
          message: `Hola ${n}`,
        }),
      ),
    );
    expect(replies.filter((r) => r.error === undefined)).toHaveLength(1);
    // Files are counted as well as replies: a share that was refused but still recorded would show
    // only here.
    expect(readdirSync(join(service.dataDir, 'shares')).length - before).toBe(1);
  });
});
