/** Browser tests of the session: login with the button, the session check, refusals, logout and the poll. */

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, Member, SCREENS, fillLogin, openApp } from './harness';
import { usePhones } from './phones';

const MEMBER = 'laura_madrid';
const SENDER = 'carlos_madrid';
/**
 * In milliseconds, 5 × 60 × 1000, the unit that the page's fake clock takes in the poll test.
 */
const FIVE_MINUTES = 300000;

const { newPhone, service } = usePhones();

/**
 * Fills the login of MEMBER and taps the button, then resolves when the login response has come
 * in, whether it accepts or refuses. The page may not have handled that response yet, so callers
 * still wait for the main page or poll for the message.
 */
async function loginWithButton(page: Page, passwd = DEMO_PASSWORD): Promise<void> {
  await fillLogin(page, MEMBER, passwd);
  // The wait starts before the tap: a response that came before anyone listened would be missed,
  // and the await below would run into its timeout.
  const answered = page.waitForResponse((r) => r.url().endsWith('api/login.html'));
  await page.locator('#btnlogin').tap();
  await answered;
}

/** Counts the login requests the page makes from now on. */
function countLogins(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('api/login.html')) n++;
  });
  // Returns a reader and not the number, as the count goes on growing after this call.
  return () => n;
}

/**
 * A locator looks the section up anew at each use, so it stays good across reloads. Its
 * isVisible() answers at once, without waiting; where the page is still changing, waitFor comes
 * first.
 */
const shown = (page: Page, id: string) => page.locator(`section#${id}`);

describe('session', () => {
  it('a demo member logs in with the button and sees tiles, strip and unread badge; a reload stays', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await expect(shown(page, 'login').isVisible()).resolves.toBe(true);
    await loginWithButton(page);
    await shown(page, 'main').waitFor({ state: 'visible' });
    expect(await page.locator('#main .tile').count()).toBe(7);
    await page.locator('#main .strip').waitFor({ state: 'visible' });
    expect(await page.locator('#main .strip .slide').count()).toBeGreaterThan(0);
    const badge = page.locator('#circlemessages');
    await badge.waitFor({ state: 'visible' });
    // A badge without text counts as 0, and one with other text than a number as NaN; both fail
    // here.
    expect(Number(await badge.textContent())).toBeGreaterThan(0);
    expect(await page.locator('#passlogin').inputValue()).toBe('');

    // Counting starts after the first login, so a single login request made by the reload is
    // enough to fail the test.
    const logins = countLogins(page);
    const checked = page.waitForResponse((r) => r.url().endsWith('api/index.html'));
    await page.reload();
    await checked;
    await shown(page, 'main').waitFor({ state: 'visible' });
    await page.locator('#main .strip').waitFor({ state: 'visible' });
    // Read only once the strip is back, so that a login made on the way to the main page would
    // have been counted.
    expect(logins()).toBe(0);
  });

  it.each(SCREENS)(
    'at $width×$height the main page does not move as the strip and pictures arrive, after a login and at a start with a session',
    async (size) => {
      const { context, page } = await newPhone({ size });
      // Every layout shift of the document, as the browser reports it, typed or not.
      await context.addInitScript(() => {
        // An init script runs again in each new document before the page's own scripts, so the
        // reload below starts with an empty list and its sum holds none of the shifts before it.
        const shifts: number[] = [];
        (window as unknown as { shifts: number[] }).shifts = shifts;
        new PerformanceObserver((list) => {
          for (const entry of list.getEntries())
            shifts.push((entry as PerformanceEntry & { value: number }).value);
        }).observe({ type: 'layout-shift', buffered: true });
      });
      // The CPU is slowed four times through the DevTools protocol, which needs a Chromium
      // browser. The strip and the pictures then arrive more spread out.
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const settledShift = async (): Promise<number> => {
        await shown(page, 'main').waitFor({ state: 'visible' });
        await page.locator('#main .strip').waitFor({ state: 'visible' });
        await page.waitForFunction(() =>
          Array.from(document.querySelectorAll<HTMLImageElement>('#main img')).every((img) => img.complete),
        );
        // Leaves time for shifts that the last pictures cause to be drawn and reported before the
        // sum is taken.
        await page.waitForTimeout(500);
        return page.evaluate(() =>
          (window as unknown as { shifts: number[] }).shifts.reduce((sum, value) => sum + value, 0),
        );
      };
      await openApp(page);
      // The login page's own shifts (the Facebook button shown once ready) are not the main page's.
      await page.evaluate(() => ((window as unknown as { shifts: number[] }).shifts.length = 0));
      await loginWithButton(page);
      expect(await settledShift()).toBeLessThanOrEqual(0.01);
      await page.reload();
      expect(await settledShift()).toBeLessThanOrEqual(0.01);
    },
  );

  it.each(SCREENS.slice(0, 2))(
    'at $width×$height the own photos fill the "Mis imágenes" tile from the small files, and the strip fetches the slides in view',
    async (size) => {
      const { page } = await newPhone({ size });
      await openApp(page);
      await loginWithButton(page);
      await page.locator('#main .strip').waitFor({ state: 'visible' });
      const photos = page.locator('#thumbsimages img');
      // The check below passes on an empty list, so a first photo has to be there before it means
      // anything.
      await photos.first().waitFor({ state: 'visible' });
      await page.waitForFunction(() =>
        Array.from(document.querySelectorAll<HTMLImageElement>('#thumbsimages img')).every(
          (img) => img.complete,
        ),
      );
      const frame = await page.locator('#main .myimages .tile-frame').boundingBox();
      const boxes = await photos.evaluateAll((all) =>
        all.map((img) => {
          const box = img.getBoundingClientRect();
          // currentSrc is the address the browser chose to load, which can differ from the src
          // attribute when there are several candidates.
          return { area: box.width * box.height, file: (img as HTMLImageElement).currentSrc };
        }),
      );
      if (!frame) throw new Error('no tile');
      // The photos cover the tile (but for the gaps between them), each from its small file.
      const covered = boxes.reduce((sum, box) => sum + box.area, 0) / (frame.width * frame.height);
      // For example, four photos of 148 × 98 in a frame of 300 × 200 cover 58016 of 60000, about
      // 0.967, and pass; three of them cover 0.725 and fail.
      expect(covered).toBeGreaterThan(0.95);
      expect(boxes.every((box) => box.file.endsWith('_s.jpg'))).toBe(true);

      const slides = page.locator('#main .strip .slide-photo');
      // A slide's photo counts as fetched once it has a src attribute; those further along the
      // strip are expected to have none yet.
      const fetched = (): Promise<boolean[]> =>
        slides.evaluateAll((all) => all.map((img) => img.hasAttribute('src')));
      const count = await slides.count();
      const before = await fetched();
      expect(before.filter(Boolean).length).toBeGreaterThan(0);
      expect(before.filter(Boolean).length).toBeLessThan(count);
      await page.locator('#main .shome').evaluate((region) => region.scrollTo({ left: region.scrollWidth }));
      await page.waitForFunction(() => {
        const all = document.querySelectorAll<HTMLImageElement>('#main .strip .slide-photo');
        // An img without a src also reports complete, so only a natural width above 0 proves that
        // the last picture was really loaded.
        return all[all.length - 1]?.complete && (all[all.length - 1]?.naturalWidth ?? 0) > 0;
      });
    },
  );

  it('a wrong password shows the service message on the login page and keeps the password typed, to mend', async () => {
    // The same refusal is asked of the service directly, so the test compares the page with the
    // service's own words instead of a copy of them.
    const expected = await new Member(service().url).login(MEMBER, 'no-es-esta');
    const message = (expected.error as { message?: string } | undefined)?.message ?? '';
    // With an empty message the comparison below could match a box that shows nothing.
    expect(message).not.toBe('');
    const { page } = await newPhone();
    await openApp(page);
    await loginWithButton(page, 'no-es-esta');
    // The response is in before the page has handled it.
    await expect.poll(() => page.locator('#contenidologin').textContent()).toBe(message);
    expect(await shown(page, 'login').isVisible()).toBe(true);
    expect(await shown(page, 'main').isVisible()).toBe(false);
    expect(await page.locator('#passlogin').inputValue()).toBe('no-es-esta');
  });

  it('logout returns to the login page with the login filled; the next start does not log in', async () => {
    const { context, page } = await newPhone();
    await openApp(page);
    await loginWithButton(page);
    await shown(page, 'main').waitFor({ state: 'visible' });
    await page.locator('#main .header-adjust').tap();
    await shown(page, 'adjust').waitFor({ state: 'visible' });
    const checked = page.waitForResponse((r) => r.url().endsWith('api/index.html'));
    await page.locator('#adjust .dologout').tap();
    await checked;
    await page.locator('.loader').waitFor({ state: 'hidden' });
    await shown(page, 'login').waitFor({ state: 'visible' });
    expect(await page.locator('#userlogin').inputValue()).toBe(MEMBER);
    expect(await shown(page, 'main').isVisible()).toBe(false);
    // The back button reaches no member page any more.
    await page.goBack();
    // Going back is handled by the page's scripts after the history moves, so the checks wait
    // until the current entry is the login page's.
    await page.waitForFunction(() => history.state?.page === 'login');
    expect(await shown(page, 'login').isVisible()).toBe(true);
    expect(await shown(page, 'adjust').isVisible()).toBe(false);
    expect(await shown(page, 'main').isVisible()).toBe(false);
    await page.close();

    // A second page in the same context shares its cookies and local storage, so it starts with
    // what the logout left behind.
    const next = await context.newPage();
    const logins = countLogins(next);
    await openApp(next);
    expect(await shown(next, 'login').isVisible()).toBe(true);
    expect(await next.locator('#userlogin').inputValue()).toBe(MEMBER);
    expect(await next.locator('#passlogin').inputValue()).toBe('');
    expect(logins()).toBe(0);
  });

  it('mail from another member is told after five minutes: "Información" and the badge', async () => {
    // Read the member's unread mail first, so the new one is the only one.
    const own = new Member(service().url);
    await own.login(MEMBER);
    await own.readAllMail();

    // What the poll tells, with no live channel to tell it first (live.test.ts has the channel).
    const { page } = await newPhone({ live: false });
    // Installed before the page loads, so that the timers the app sets run on the fake clock and
    // can be moved on later.
    await page.clock.install();
    await openApp(page);
    await loginWithButton(page);
    await shown(page, 'main').waitFor({ state: 'visible' });
    expect(await page.locator('#circlemessages').isVisible()).toBe(false);

    // The member has just been seen, so they lead the sender's recent members.
    const sender = new Member(service().url);
    const recent = (await sender.login(SENDER)).lastUsers as { userID: number; login: string }[];
    const to = recent.find((m) => m.login === MEMBER)?.userID;
    // Without this check a missing member would put the text "undefined" in the address below.
    expect(to).toBeDefined();
    const sent = await sender.post(`api/buzon/nuevo.html?to=${to}`, {
      send: 'true',
      subject: 'Hola',
      body: '¿Un café esta semana?',
      salt: sender.sessionid,
    });
    expect(sent.messageID).toBeDefined();

    const polled = page.waitForResponse((r) => r.url().endsWith('android/dashboard.html'));
    // Fires the timers due within five minutes without waiting for them; the poll's request still
    // goes to the service, hence the wait for its response.
    await page.clock.runFor(FIVE_MINUTES);
    await polled;
    const popup = page.locator('#messagessystemmain');
    await popup.waitFor({ state: 'visible' });
    await expect(popup.textContent()).resolves.toContain('Información');
    await expect(popup.textContent()).resolves.toContain('¡Tienes 1 mensaje nuevo!');
    // Exactly 1, since the inbox was read empty before the page opened and one mail was sent
    // since.
    await expect(page.locator('#circlemessages').textContent()).resolves.toBe('1');
    expect(await page.locator('#circlemessages').isVisible()).toBe(true);
  });
});
