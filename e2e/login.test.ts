/** Browser tests of the login page: its texts, the button login, the lost-password popup, offline, accessibility. */

import { extname, join, normalize } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFaults, fillLogin, openApp } from './harness';
import { usePhones } from './phones';

/**
 * The tests here that log in use this one member and change nothing of hers, so their order does
 * not matter. fillLogin gets only the login, and the password comes from the harness.
 */
const MEMBER = 'laura_madrid';
/**
 * Folder of the built app, read from disk by the test that starts without a network. The trailing
 * slash is kept, so a startsWith check against it accepts files inside the folder but not a
 * sibling whose name merely begins the same way.
 */
const DIST = new URL('../dist/', import.meta.url).pathname;

const { newPhone } = usePhones();

/**
 * A locator looks the element up anew at each use, so it can be made before the app has built or
 * shown that section.
 */
const section = (page: Page, id: string) => page.locator(`section#${id}`);

/** True once every picture shown in the element has loaded and decoded (a page built just now is given time). */
function picturesLoaded(page: Page, selector: string): Promise<boolean> {
  // The check runs inside the browser, so the selector is handed over as an argument; a closure
  // over it would not exist there. A picture that failed to load is also "complete", hence the
  // test of naturalWidth. An element holding no img passes at once. Running out of the 10 s gives
  // false instead of an error, so the caller's expect reports it.
  return page
    .waitForFunction(
      (sel) =>
        Array.from(document.querySelectorAll<HTMLImageElement>(`${sel} img`)).every(
          (img) => img.complete && img.naturalWidth > 0,
        ),
      selector,
      { timeout: 10000 },
    )
    .then(
      () => true,
      () => false,
    );
}

describe('login page', () => {
  it('shows exactly its texts, labels and placeholders, the password masked', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await section(page, 'login').waitFor({ state: 'visible' });
    // This table is used twice: entry by entry through the selectors, then as the full list of
    // lines on the page. Its order must therefore be the order in which the page shows the texts.
    const texts = [
      { selector: '#login .login-wordmark', text: 'Quelvo' },
      { selector: '#login .login-heading', text: '¿YA TIENES UNA CUENTA?' },
      { selector: '#login .login-lead', text: 'Más de 15.000.000 personas te están esperando' },
      { selector: 'label[for="userlogin"]', text: 'Usuario' },
      { selector: 'label[for="passlogin"]', text: 'Contraseña' },
      { selector: '#btnlogin', text: 'Iniciar sesión' },
      { selector: '#login [data-popup="lostpass"]', text: '¿Olvidaste tu contraseña?' },
      { selector: '#btnregister .login-register-ask', text: '¿TODAVÍA NO ESTÁS REGISTRADO?' },
      { selector: '#btnregister .login-register-go', text: 'REGÍSTRATE AQUÍ' },
    ];
    for (const { selector, text } of texts) {
      const el = page.locator(selector);
      // The selector given as the message tells which entry of the loop failed.
      expect(await el.isVisible(), selector).toBe(true);
      expect((await el.textContent())?.trim(), selector).toBe(text);
    }
    // Nothing else is written on the page (the Facebook button shows only once Facebook is ready).
    const facebook = page.locator('#btnfblogin');
    expect(await facebook.textContent()).toBe('Conectarme con Facebook');
    // innerText leaves out what is not displayed, unlike textContent, so this is what a member can
    // read. Placeholders are not part of it and get their own check below. The Facebook label is
    // dropped whether the button is shown or not, which keeps the comparison independent of
    // Facebook's state.
    const shownLines = (await section(page, 'login').innerText())
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== '' && line !== 'Conectarme con Facebook');
    expect(shownLines).toEqual(texts.map((t) => t.text));

    const fields = [
      { id: 'userlogin', placeholder: 'Nombre de usuario', type: 'text' },
      { id: 'passlogin', placeholder: 'Contraseña', type: 'password' },
    ];
    for (const { id, placeholder, type } of fields) {
      const field = page.locator(`#${id}`);
      expect(await field.getAttribute('placeholder')).toBe(placeholder);
      expect(await field.getAttribute('type')).toBe(type);
    }
    expect(await page.locator('#contenidologin').textContent()).toBe('');
    expect(await picturesLoaded(page, '#login .login-hero')).toBe(true);
  });

  it('a demo member logs in with the button and reaches the main page with its seven tiles', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await fillLogin(page, MEMBER);
    await page.locator('#btnlogin').tap();
    await section(page, 'main').waitFor({ state: 'visible' });
    expect(await section(page, 'login').isVisible()).toBe(false);
    expect(await page.locator('#main .page-title').textContent()).toBe('Quelvo');
    // The comparison is exact and in document order, so an added, renamed or moved tile fails it.
    expect(await page.locator('#main .tile .tile-title').allTextContents()).toEqual([
      'Cerca de mí',
      'Mi Red',
      'Mensajes',
      'Favoritos',
      'Perfil',
      'Mis imágenes',
      'Vibrola',
    ]);
    expect(await picturesLoaded(page, '#main .tiles')).toBe(true);
    expect(await picturesLoaded(page, '#main .page-header')).toBe(true);
  });

  // The first item of each row fills the %s of the title; the second is the action that sends the
  // form.
  it.each([
    ['a tap on "Iniciar sesión"', (page: Page) => page.locator('#btnlogin').tap()],
    ['Enter in the password field', (page: Page) => page.locator('#passlogin').press('Enter')],
  ])('%s at the first paint, long before the script, logs in once the script runs', async (_, send) => {
    const { context, page } = await newPhone();
    const cdp = await context.newCDPSession(page);
    // The processor runs four times slower, which stretches the time between the first paint and
    // the running app. The command is part of Chromium's own protocol.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The start script comes late, as on a slow network: the page is plain HTML until then.
    let releaseScript = (): void => undefined;
    // A promise runs its executor at once, so releaseScript already holds the real resolve
    // function before the route below is set up.
    const scriptHeld = new Promise<void>((resolve) => (releaseScript = resolve));
    await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      await scriptHeld;
      await route.continue();
    });
    // Each login request is noted with whether the session check had been answered by then, which
    // tells a login sent by the tap from one sent by the automatic login.
    const logins: { form: string; afterCheck: boolean }[] = [];
    let checkAnswered = false;
    page.on('request', (request) => {
      if (request.url().endsWith('api/login.html'))
        logins.push({ form: request.postData() ?? '', afterCheck: checkAnswered });
    });
    // The session check is answered only once a login is out (or after a while): the tap itself must have
    // sent it, not the automatic login a guest reply starts with the fields as they are.
    await page.route('**/api/index.html', async (route) => {
      // If the tap were lost, no login would go out, this wait would end after 5 s, and the catch
      // would let the check be answered anyway. A login sent after that is recorded with
      // afterCheck true, and the test fails on that value instead of hanging.
      await page
        .waitForRequest((r) => r.url().endsWith('api/login.html'), { timeout: 5000 })
        .catch(() => null);
      checkAnswered = true;
      await route.continue();
    });
    // By default goto waits for the load event, which cannot come while the start script is held.
    // Since the script is released further down, waiting for it here would never succeed.
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#btnlogin').waitFor({ state: 'visible' });
    await fillLogin(page, MEMBER);
    await send(page);
    // The app's start mark is not there yet, which proves that the tap or key press met plain
    // HTML.
    expect(await page.evaluate(() => performance.getEntriesByName('quelvo-started').length)).toBe(0);
    // Sent the plain way the form would have gone to the page's own address, the password in it.
    expect(page.url()).not.toContain('passlogin');
    releaseScript();
    await section(page, 'main').waitFor({ state: 'visible' });
    // Exactly one: the early action was not lost, and the guest reply did not start a second login
    // beside it.
    expect(logins).toHaveLength(1);
    expect(logins[0]?.afterCheck).toBe(false);
    expect(new URLSearchParams(logins[0]?.form).get('user')).toBe(MEMBER);
    expect(page.url()).not.toContain('passlogin');
    expect(await page.locator('#passlogin').inputValue()).toBe('');
  });

  it('while the session check is out, the indicator is a bar along the top and the form takes typing and taps', async () => {
    const { page } = await newPhone();
    let answerCheck = (): void => undefined;
    const checkHeld = new Promise<void>((resolve) => (answerCheck = resolve));
    await page.route('**/api/index.html', async (route) => {
      await checkHeld;
      await route.continue();
    });
    // Waiting for the load event works here although the check is held, because a request made by
    // a script does not delay that event.
    await page.goto('/');
    const bar = page.locator('.loader.loader-bar');
    await bar.waitFor({ state: 'visible' });
    const box = await bar.boundingBox();
    expect(box?.y).toBe(0);
    expect(box?.height).toBeLessThanOrEqual(4);
    // A covering indicator would take the tap: Playwright's tap waits for the button itself to receive it.
    await fillLogin(page, MEMBER);
    // The wait begins before the tap, since a request sent before anyone listens would be missed.
    const login = page.waitForRequest((r) => r.url().endsWith('api/login.html'));
    await page.locator('#btnlogin').tap({ timeout: 3000 });
    await login;
    // The check is answered only after the login has gone out, so the main page must come up even
    // with the two overlapping.
    answerCheck();
    await section(page, 'main').waitFor({ state: 'visible' });
  });

  it('draws its logo and the favicon from the page itself, with no request for either', async () => {
    const { page } = await newPhone();
    // The listener is in place before the app opens, so requests of the very first load count too.
    const logos: string[] = [];
    page.on('request', (request) => {
      if (/logo/.test(new URL(request.url()).pathname)) logos.push(request.url());
    });
    await openApp(page);
    await page.waitForLoadState('load');
    expect(await picturesLoaded(page, '#login .login-hero')).toBe(true);
    const sources = await page.evaluate(() => [
      document.querySelector<HTMLImageElement>('#login .logo-big')?.src ?? '',
      document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href ?? '',
    ]);
    expect(sources[0]).toMatch(/^data:image\/svg\+xml,/);
    expect(sources[1]).toBe(sources[0]);
    expect(logos).toEqual([]);
  });

  it('"¿Olvidaste tu contraseña?" opens the popup "Recordar contraseña" as a modal dialog over the dimmed page', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await page.locator('#login [data-popup="lostpass"]').tap();
    const popup = page.locator('#lostpass');
    await popup.waitFor({ state: 'visible' });
    expect(await popup.locator('.popup-title').textContent()).toBe('Recordar contraseña');
    expect(await page.locator('#rememberpassuser').getAttribute('placeholder')).toBe('Usuario o Email');
    expect(await page.locator('#rememberpassuser').evaluate((el) => el === document.activeElement)).toBe(
      true,
    );
    expect(await page.locator('#btnrememberpass').textContent()).toBe('Recordar contraseña');
    // Only a dialog opened with showModal matches :modal; one merely given the open attribute
    // would not, and would leave the page behind it usable.
    expect(await popup.evaluate((d) => d.matches(':modal'))).toBe(true);
    // The popup is centred on the screen.
    const box = await popup.boundingBox();
    const viewport = page.viewportSize();
    // Either value can be null, which must fail the test; the if below only satisfies the type
    // checker. The centres may differ by less than 2 px: a popup 300 wide at x 30 on a screen 360
    // wide has its centre at 180, a difference of 0.
    expect(box && viewport).toBeTruthy();
    if (box && viewport) {
      expect(Math.abs(box.x + box.width / 2 - viewport.width / 2)).toBeLessThan(2);
      expect(Math.abs(box.y + box.height / 2 - viewport.height / 2)).toBeLessThan(2);
    }
    await page.locator('#lostpass .popup-close').tap();
    await popup.waitFor({ state: 'hidden' });
    // Counted rather than tested for visibility: the overlay must be gone from the document, not
    // just hidden.
    expect(await page.locator('#login .popup-overlay').count()).toBe(0);
  });

  it('started without a network, it says so in the login page’s popup, which closes itself after 5 s', async () => {
    const { context, page } = await newPhone();
    // Installed before the page loads, so that the app's timers run on the clock the test moves
    // forward later.
    await page.clock.install();
    // The app's own files are at hand (as the installed app keeps them); the network is not.
    await page.route(/\/(assets|img)\//, (route) => {
      // The path of the request is decoded and placed under the build folder: /assets/a.js becomes
      // assets/a.js in there. normalize resolves any ".." first, so the next line can judge the
      // final path and abort what falls outside.
      const file = normalize(join(DIST, decodeURIComponent(new URL(route.request().url()).pathname)));
      if (!file.startsWith(DIST)) return route.abort();
      // Browsers refuse a module script without a JavaScript type. For an extension not listed
      // here the lookup gives undefined, and Playwright derives the type from the file name.
      const types: Record<string, string> = {
        '.js': 'text/javascript',
        '.css': 'text/css',
        '.svg': 'image/svg+xml',
      };
      return route.fulfill({ path: file, contentType: types[extname(file)] });
    });
    // Hold the app's code until the browser is offline, so it starts in a document that knows it.
    let release: () => void = () => undefined;
    let reached: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    const atScript = new Promise<void>((resolve) => (reached = resolve));
    // Playwright tries the route added last first, so this one sees the start script before the
    // general one above. fallback then hands the request on to that route, which answers from
    // disk; continue would go to the network, which is off by then.
    await page.route(/\/assets\/index-[\w-]+\.js$/, async (route) => {
      reached();
      await held;
      await route.fallback();
    });
    // Not awaited yet, because the load cannot finish while the script is held. The order matters:
    // script requested, browser offline, script released, and only then the load awaited.
    const loaded = page.goto('/');
    await atScript;
    await context.setOffline(true);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    release();
    await loaded;

    const popup = page.locator('#messagessystemlogin');
    await popup.waitFor({ state: 'visible', timeout: 10000 });
    expect(await section(page, 'login').isVisible()).toBe(true);
    expect(await popup.locator('.popup-title').textContent()).toBe('Error');
    expect(await popup.locator('.popup-line1').textContent()).toBe('¡Necesita una conexión a Internet!');
    expect(await popup.locator('.popup-line2').textContent()).toBe('');
    expect(await popup.locator('.popup-upper img').getAttribute('src')).toBe('img/error_ico.png');
    expect(await picturesLoaded(page, '#messagessystemlogin')).toBe(true);

    // The failed session check also names the main page, which is not built: nothing opens there, and
    // the notice in view closes itself.
    expect(await page.locator('#main').count()).toBe(0);
    // Moves the page's clock by 5.2 s, firing the timers due on the way: the 5 s of the notice and
    // a little to spare, without really waiting.
    await page.clock.runFor(5200);
    await popup.waitFor({ state: 'hidden' });
    expect(await section(page, 'login').isVisible()).toBe(true);
  });

  it('axe finds no serious or critical fault on the login page, its popup, and the main page', async () => {
    const { page } = await newPhone();
    await openApp(page);
    expect(await axeFaults(page)).toEqual([]);
    await page.locator('#login [data-popup="lostpass"]').tap();
    await page.locator('#lostpass').waitFor({ state: 'visible' });
    expect(await axeFaults(page)).toEqual([]);
    await page.locator('#lostpass .popup-close').tap();
    await fillLogin(page, MEMBER);
    await page.locator('#btnlogin').tap();
    await section(page, 'main').waitFor({ state: 'visible' });
    // The strip is waited for so that axe examines the main page with its content, not a
    // half-built one.
    await page.locator('#main .strip').waitFor({ state: 'visible' });
    expect(await axeFaults(page)).toEqual([]);
  });
});

describe('installed web app', () => {
  it('names its manifest and icons, keeps its own files, never a service reply, and starts without a network', async () => {
    const { context, page } = await newPhone();
    // What the worker fetches while it installs: each file once.
    const precached: string[] = [];
    // Listened for on the context, since requests made by a service worker do not belong to a
    // page. The listener must be there before the app opens, as the worker may start installing
    // during that first load.
    context.on('request', (request) => {
      if (request.serviceWorker()) precached.push(new URL(request.url()).pathname);
    });
    await openApp(page);
    const manifest = (await (await page.request.get('manifest.webmanifest')).json()) as {
      name: string;
      start_url: string;
      icons: { src: string; sizes: string }[];
    };
    expect(manifest.name).toBe('Quelvo');
    expect(await page.locator('link[rel="manifest"]').getAttribute('href')).toBe('./manifest.webmanifest');
    for (const icon of manifest.icons) {
      expect((await page.request.get(icon.src)).headers()['content-type'], icon.src).toBe('image/png');
    }
    // ready resolves once a worker is active, thus after its installation, so the list of fetched
    // files is complete when it is checked. The registration itself is not returned, as the test
    // has no use for it.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(precached.length).toBeGreaterThan(5);
    // Keeps each path that already appeared earlier in the list: /a, /b, /a would leave one /a. An
    // empty result means nothing was fetched twice.
    expect(precached.filter((path, i) => precached.indexOf(path) !== i)).toEqual([]);

    // The next start goes through the worker: log in and read the main page's data.
    const checked = page.waitForResponse((r) => r.url().endsWith('api/index.html'));
    await page.reload();
    await checked;
    // An active worker does not necessarily control a page that was loaded before it, hence the
    // reload and this check.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.locator('.loader').waitFor({ state: 'hidden' });
    await fillLogin(page, MEMBER);
    await page.locator('#btnlogin').tap();
    await section(page, 'main').waitFor({ state: 'visible' });
    await page.locator('#main .strip').waitFor({ state: 'visible' });

    // Gathers the keys of all the caches of this origin, whatever their names, reduced to their
    // paths.
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const lists = await Promise.all(names.map(async (name) => (await caches.open(name)).keys()));
      return lists.flat().map((request) => new URL(request.url).pathname);
    });
    expect(kept).toContain('/');
    // The code and the start page's pictures at once; any other picture once it has been shown.
    expect(kept.some((path) => /^\/assets\/index-[\w-]+\.js$/.test(path))).toBe(true);
    expect(kept.some((path) => /^\/assets\/main-[\w-]+\.js$/.test(path))).toBe(true);
    expect(kept).toContain('/img/logo.svg');
    expect(kept).toContain('/img/menu_near-2x.webp');
    // Neither of these two pictures has been on screen in this test, so finding one would mean
    // that more than the start needs was stored in advance.
    expect(kept).not.toContain('/img/error_ico.png');
    expect(kept).not.toContain('/img/activity_empty.png');
    // Lists every kept path outside the app's own files. The lone $ in the pattern admits the
    // start page "/", while a reply such as /api/index.html would be left over and fail the test.
    expect(kept.filter((path) => !/^\/(assets\/|img\/|manifest\.webmanifest$|$)/.test(path))).toEqual([]);

    await context.setOffline(true);
    // A new page of the same context shares its worker and caches but starts the app afresh, so
    // what it shows without a network comes from what was kept.
    const offline = await context.newPage();
    await offline.goto('/');
    await section(offline, 'login').waitFor({ state: 'visible' });
    expect(await offline.locator('#btnlogin').textContent()).toBe('Iniciar sesión');
    expect(await picturesLoaded(offline, '#login .login-hero')).toBe(true);
  });
});
