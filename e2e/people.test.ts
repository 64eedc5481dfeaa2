/** Browser tests of the people pages: nearby list, carousel, profile data page, searches with paging, report. */

import { beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Response } from 'playwright-core';
import { logIn, openApp, SCREENS } from './harness';
import { usePhones } from './phones';

const MEMBER = 'laura_madrid';
const SEARCH = 'api/buscar-perfil.html?t=search';

/**
 * Ids, ages and photo counts may come as numbers or as strings, so the tests pass them through
 * Number() or String() before comparing.
 */
interface ListUser {
  userID: number | string;
  login: string;
  age?: number | string;
  province?: string;
  imageCount?: number | string;
}

const { newPhone } = usePhones();
/**
 * The tests of the first group share this one logged-in phone. Each begins with openNearby, which
 * opens the app again, so a test does not depend on the page the one before it ended on.
 */
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  ({ context, page } = await newPhone());
  await logIn(page, MEMBER);
});

/**
 * Call this before the action that sends the request and await it afterwards: it sees only
 * responses that arrive after the call. Preflight replies to OPTIONS are passed over, because they
 * match the same address but carry no list or profile. The path is matched anywhere in the
 * address, so a short path also matches longer ones.
 */
const reply = (path: string): Promise<Response> =>
  page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS');

/**
 * Takes the pending response itself, so a caller can start the wait, act, and then hand it over
 * here. A reply without a list counts as an empty one.
 */
async function users(response: Promise<Response>): Promise<ListUser[]> {
  const body = (await (await response).json()) as { users?: ListUser[] };
  return body.users ?? [];
}

/**
 * Reads the ids in document order, so comparing them with a reply checks the order of the rows as
 * well as their number.
 */
const rowIds = (): Promise<number[]> =>
  page
    .locator('#listprofiles .personrow')
    .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.id)));

/** From the main page to the people page, once the nearby reply has been listed. */
async function openNearby(): Promise<ListUser[]> {
  // The login made in beforeAll must still hold, because the next line waits for the main page and
  // nothing here fills in the login form.
  await openApp(page);
  await page.locator('section#main').waitFor({ state: 'visible' });
  const nearby = reply('usuarios/cerca');
  await page.locator('#main .near').first().tap();
  const found = await users(nearby);
  await page.locator('section#profiles').waitFor({ state: 'visible' });
  await page.locator('#listprofiles .personrow').first().waitFor();
  // The first row can be there while the loader still is; waiting for it to go keeps it from
  // getting in the way of the caller's next tap.
  await page.locator('.loader').waitFor({ state: 'hidden' });
  return found;
}

/** Opens the profile of the row of that member and waits for the carousel to be filled. */
async function openProfile(id: number | string): Promise<Record<string, unknown>> {
  // The member's row must already be in the list, as the tap looks it up by its data-id. The
  // parsed reply is returned so that a test can compare the data page with what the service sent.
  const profile = reply(`api/usuarios/a-${id}.html`);
  await page.locator(`#listprofiles .personrow[data-id="${id}"]`).tap();
  const body = (await (await profile).json()) as Record<string, unknown>;
  await page.locator('section#personprofilehome').waitFor({ state: 'visible' });
  await page.locator('#carouselstrip .carousel-slide').first().waitFor();
  return body;
}

interface DragPace {
  /** Number of finger moves between the touch and the lift. */
  steps: number;
  /** Pause between two finger moves, in ms. */
  stepMs: number;
  /** Whether the finger rests before it lifts, as a person's does after a slow drag. */
  rest: boolean;
}

/** A finger drag across the page through the device's touch input. */
async function touchPath(
  on: { context: BrowserContext; page: Page },
  fromX: number,
  toX: number,
  pace: DragPace,
  y = 400,
): Promise<void> {
  // Playwright's touchscreen offers only a tap, so the drag is sent as raw touch events over a
  // DevTools session, which Chromium alone provides.
  const cdp = await on.context.newCDPSession(on.page);
  // Each event carries the same touch id, so the browser takes them as one finger moving and not
  // as several touches.
  const at = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  for (let i = 1; i <= pace.steps; i++) {
    if (pace.stepMs > 0) await pause(pace.stepMs);
    // Spreads the moves evenly and ends exactly on the target: from 300 to 60 in 8 steps gives
    // 270, 240 and so on down to 60.
    const x = Math.round(fromX + ((toX - fromX) * i) / pace.steps);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  }
  // Four more moves on the same spot, 40 ms apart, give about 160 ms without motion, so the speed
  // at the lift is close to zero. Without the rest the loop does not run at all.
  for (let i = 0; pace.rest && i < 4; i++) {
    await pause(40);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(toX) });
  }
  // A lift has no touch points left, hence the empty list.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** A drag on the file's phone that rests before the lift: a lift at speed starts a fling, which eats the next tap. */
const touchDrag = (fromX: number, toX: number): Promise<void> =>
  touchPath({ context, page }, fromX, toX, { steps: 8, stepMs: 0, rest: true });

/** Waits until the photo page is in full-screen mode, or out of it. */
const fullScreen = (on: boolean): Promise<unknown> =>
  page.waitForFunction(
    (wanted) =>
      document.getElementById('personprofilehome')?.classList.contains('personprofilefull') === wanted,
    on,
  );

describe('the people pages', () => {
  it('"Cerca de mí" lists nearby members with photo, name, stars and distance', async () => {
    const found = await openNearby();
    expect(found.length).toBeGreaterThan(0);
    // The list shows at most the first 30 members of the reply, in the order the service gave
    // them; a shorter reply must be shown whole.
    expect(await rowIds()).toEqual(found.slice(0, 30).map((u) => Number(u.userID)));
    const first = page.locator('#listprofiles .personrow').first();
    expect(await first.locator('.personrow-login').textContent()).toBe(found[0]?.login);
    expect(await first.locator('.personrow-photo').getAttribute('src')).toMatch(/^http.+\.(png|jpe?g|webp)$/);
    // The photo has loaded and decoded to a picture (a broken address would never get a width).
    await page.waitForFunction(() => {
      const photo = document.querySelector<HTMLImageElement>('#listprofiles .personrow-photo');
      return photo !== null && photo.complete && photo.naturalWidth > 0;
    });
    expect(await first.locator('.personrow-stars img').count()).toBe(5);
    expect(await first.locator('.personrow-distance').textContent()).toMatch(/\d+\s*Km/);
    // No province has been chosen yet, so this is the value the page sets by itself. It is the
    // same code the province search below selects.
    expect(await page.locator('#profilescity').inputValue()).toBe('28');
  });

  it('a touch drag moves to the next photo, a tap hides and shows the overlays, the data page shows the details', async () => {
    const found = await openNearby();
    // The drag needs a second photo to move to, so a member with only one will not do. If the
    // reply has none, the test stops at the next line and not in a confusing wait later.
    const several = found.find((u) => Number(u.imageCount) >= 2);
    expect(several).toBeDefined();
    const profile = await openProfile(several?.userID ?? 0);
    const n = await page.locator('#carouselstrip .carousel-slide').count();
    expect(n).toBeGreaterThanOrEqual(2);
    await expect(page.locator('#numphotosprofile').textContent()).resolves.toBe(`1/${n}`);

    await touchDrag(300, 60);
    await page.waitForFunction(
      (text) => document.getElementById('numphotosprofile')?.textContent === text,
      `2/${n}`,
    );
    // The counter can change before the strip has stopped moving. With slides 360 px wide the
    // second photo is in place when the strip's left edge is at -360, so left + 360 must be within
    // a pixel of zero.
    await page.waitForFunction(() => {
      const strip = document.getElementById('carouselstrip');
      return strip !== null && Math.abs(strip.getBoundingClientRect().left + 360) < 1;
    });
    expect(await page.locator('#arrowleft').isVisible()).toBe(true);

    // The tap falls in the middle of a 360 px wide page, on the photo. The first one hides the
    // header, counter and details, and the same tap again brings them back.
    await page.touchscreen.tap(180, 300);
    await fullScreen(true);
    await page.locator('#personprofilehome .page-header').waitFor({ state: 'hidden' });
    expect(await page.locator('#photocounter').isVisible()).toBe(false);
    expect(await page.locator('#infoprofilehome').isVisible()).toBe(false);
    await page.touchscreen.tap(180, 300);
    await fullScreen(false);
    await page.locator('#personprofilehome .page-header').waitFor({ state: 'visible' });
    expect(await page.locator('#infoprofilehome').isVisible()).toBe(true);
    // Still the second photo: going in and out of full screen must not turn the page of the
    // carousel or reset it.
    await expect(page.locator('#numphotosprofile').textContent()).resolves.toBe(`2/${n}`);

    await page.locator('#personprofilehome .btnprofiledata').tap();
    await page.locator('section#personprofile').waitFor({ state: 'visible' });
    expect(await page.locator('#personprofile .profilelogin').textContent()).toBe(profile.login);
    expect(await page.locator('#nameageprofile').textContent()).toContain(String(profile.login));
    expect(await page.locator('#nameageprofile').textContent()).toContain(String(profile.age));
    expect(await page.locator('#birthprofile').textContent()).toMatch(/\d{2}\/\d{2}\/\d{4}/);
    expect(await page.locator('#starsprofile img').count()).toBe(5);
    expect(await page.locator('#personprofile .btnphotos .numphotosbtn').textContent()).toBe(String(n));
    expect(await page.locator('#personprofile .page-footer .footer-btn').count()).toBe(4);
  });

  // The ways back are functions because this table is built while the tests are being collected,
  // before beforeAll has set the page. Each reads the variable only when its test calls it.
  it.each([
    { way: 'the back link of the header', back: () => page.locator('#whereback').tap() },
    { way: 'the back button of the browser', back: () => page.goBack().then(() => undefined) },
  ])('$way returns to the list at the same scroll offset', async ({ back }) => {
    const found = await openNearby();
    expect(found.length).toBeGreaterThan(6);
    await page.evaluate(() => window.scrollTo(0, 420));
    await page.waitForFunction(() => Math.round(window.scrollY) === 420);
    // Picks the first row whose top is more than 60 px down the window. A row cut off at the top
    // would make Playwright scroll it into view before the tap, and the offset of 420 would be
    // lost before the profile opens.
    const visible = await page.locator('#listprofiles .personrow').evaluateAll((rows) => {
      const row = rows.find((r) => r.getBoundingClientRect().top > 60);
      return (row as HTMLElement | undefined)?.dataset.id ?? '';
    });
    await openProfile(visible);
    await back();
    await page.locator('section#profiles').waitFor({ state: 'visible' });
    // The section may be visible before its offset is restored, so the test waits for the value;
    // reading it at once could still give the old one.
    await page.waitForFunction(() => Math.round(window.scrollY) === 420);
    expect(await page.evaluate(() => Math.round(window.scrollY))).toBe(420);
  });

  it('a province search lists members of that province and scrolling to the end loads the next page', async () => {
    await openNearby();
    // This path is also part of the address of later pages, so the wait must be used up by the
    // first search before the next page is asked for.
    const first = reply(SEARCH);
    await page.locator('#profilescity').selectOption('28');
    const firstPage = await users(first);
    expect(firstPage).toHaveLength(15);
    expect(firstPage.every((u) => u.province === '28')).toBe(true);
    await page.locator('.loader').waitFor({ state: 'hidden' });
    expect(await rowIds()).toEqual(firstPage.map((u) => Number(u.userID)));
    await page.locator('#visibleprofiles').waitFor({ state: 'visible' });
    expect(await page.locator('#visibleprofiles').textContent()).toBe('Cargando más perfiles...');

    // Set up before the scroll, because reaching the end is what sends the request. The page
    // number keeps it from matching a reply to a first page.
    const second = reply(`${SEARCH}&page=2`);
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const secondPage = await users(second);
    expect(secondPage.length).toBeGreaterThan(0);
    expect(secondPage.every((u) => u.province === '28')).toBe(true);
    await page.waitForFunction(
      (count) => document.querySelectorAll('#listprofiles .personrow').length === count,
      firstPage.length + secondPage.length,
    );
    // The second page must be added below the first, with no row replaced, repeated or moved.
    expect(await rowIds()).toEqual([...firstPage, ...secondPage].map((u) => Number(u.userID)));
  });

  it('an advanced search with an age range returns only members in it', async () => {
    await openNearby();
    await page.locator('#collapsibleas summary').tap();
    await page.locator('#newadvancesearch').waitFor({ state: 'visible' });
    await page.evaluate(() => {
      for (const [id, value] of [
        ['asmaxage', '32'],
        ['asminage', '26'],
      ] as const) {
        // Setting a value from a script fires no event, so the input event is sent by hand; it
        // bubbles, so a listener on a parent element hears it too.
        const input = document.getElementById(id) as HTMLInputElement;
        input.value = value;
        input.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    expect(await page.locator('#asminagetext').textContent()).toBe('26');
    const answered = reply(SEARCH);
    await page.locator('#newadvancesearch').tap();
    // The same promise is awaited again two lines below; once settled it gives the same response,
    // so the request and the body are both read from one search.
    const request = (await answered).request();
    expect(new URLSearchParams(request.postData() ?? '').get('minAge')).toBe('26');
    const found = await users(answered);
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((u) => Number(u.age) >= 26 && Number(u.age) <= 32)).toBe(true);
    await page.locator('.loader').waitFor({ state: 'hidden' });
    // Checks the rows as well as the reply: their number must match, and the age each one carries
    // must lie in the range, with 26 and 32 themselves included.
    const ages = await page
      .locator('#listprofiles .personrow')
      .evaluateAll((rows) => rows.map((row) => Number((row as HTMLElement).dataset.age)));
    expect(ages).toHaveLength(found.length);
    expect(ages.every((age) => age >= 26 && age <= 32)).toBe(true);
    expect(await page.locator('#collapsibleas').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
  });

  it("the advanced search opens on the member's country and province and keeps the province selector in step", async () => {
    await openNearby();
    // Reads the label a person sees, not the option's value. With nothing selected it gives an
    // empty string.
    const shown = (id: string) =>
      page.locator(`#${id}`).evaluate((s: HTMLSelectElement) => s.selectedOptions[0]?.text ?? '');
    await page.locator('#collapsibleas summary').tap();
    await page.locator('#newadvancesearch').waitFor({ state: 'visible' });
    expect([await shown('ascountry'), await shown('asprovince')]).toEqual(['España', 'Madrid']);

    const regions = reply('getRegions.php?country=mx');
    await page.locator('#ascountry').selectOption('mx');
    await regions;
    // The reply arrives before the page has filled the selector from it. Until an option is
    // selected, selectedIndex is -1 and the label would be empty.
    await page.waitForFunction(
      () => (document.getElementById('asprovince') as HTMLSelectElement).selectedIndex >= 0,
    );
    expect(await shown('asprovince')).toBe('Todas las regiones');
    await page.locator('#ascountry').selectOption('es');
    // Read straight after the change, with no wait for a reply: returning to the member's own
    // country must bring the member's province back at once, not the entry for all regions.
    expect(await shown('asprovince')).toBe('Madrid');

    await page.locator('#asprovince').selectOption({ label: 'Sevilla' });
    const searched = reply(SEARCH);
    await page.locator('#newadvancesearch').tap();
    const found = await users(searched);
    expect(found.every((u) => u.province === '41')).toBe(true);
    // The advanced search must carry its province over to the simple selector. The lines below
    // check the other direction, from the simple selector to the advanced form.
    expect(await shown('profilescity')).toBe('Sevilla');

    const simple = reply(SEARCH);
    await page.locator('#profilescity').selectOption({ label: 'Barcelona' });
    await simple;
    await page.locator('#collapsibleas summary').tap();
    expect([await shown('ascountry'), await shown('asprovince')]).toEqual(['España', 'Barcelona']);
  });

  it('a profile reply that arrives after a later opening leaves the later member shown and addressed', async () => {
    const found = await openNearby();
    const [first, second] = found;
    expect(second).toBeDefined();
    const slow = `**/api/usuarios/a-${first?.userID}.html`;
    let releaseFirst: () => void = () => undefined;
    // The promise's function runs at once, so releaseFirst holds the real resolver before the
    // route below can be used. Until it is called, the first profile's request stays on hold.
    const held = new Promise<void>((resolve) => (releaseFirst = resolve));
    await page.route(slow, async (route) => {
      await held;
      await route.continue();
    });
    const firstAnswered = reply(`api/usuarios/a-${first?.userID}.html`);
    await page.locator(`#listprofiles .personrow[data-id="${first?.userID}"]`).tap();
    await page.locator('section#personprofilehome').waitFor({ state: 'visible' });
    // The device's back button, and a tap that reaches the row although the first profile is still loading.
    await page.goBack();
    await page.locator('section#profiles').waitFor({ state: 'visible' });
    const secondAnswered = reply(`api/usuarios/a-${second?.userID}.html`);
    // A real tap would wait until nothing covers the row, which the loader of the held request
    // could prevent. Sending the click event directly skips that check.
    await page.locator(`#listprofiles .personrow[data-id="${second?.userID}"]`).dispatchEvent('click');
    await secondAnswered;
    await page.locator('#carouselstrip .carousel-slide').first().waitFor();
    // Released only once the second profile has filled the carousel, so the first reply is certain
    // to be the late one. Releasing it earlier would leave the order of the two to chance.
    releaseFirst();
    await firstAnswered;
    await page.locator('.loader').waitFor({ state: 'hidden' });
    // The page is shared with the tests that follow, so the route is taken off again.
    await page.unroute(slow);
    await expect(page.locator('#personprofilehome .profilelogin').textContent()).resolves.toBe(second?.login);
    // The name on screen is only half of the check: the message form must be addressed to the
    // second member too, by name and by the id in its hidden or visible field.
    await page.locator('#personprofilehome .btnchat').tap();
    await page.locator('section#email').waitFor({ state: 'visible' });
    await expect(page.locator('#toname').textContent()).resolves.toBe(second?.login);
    await expect(page.locator('#to').inputValue()).resolves.toBe(String(second?.userID));
  });

  it('the report shows "Revisaremos el perfil de esta persona"', async () => {
    const found = await openNearby();
    await openProfile(found[0]?.userID ?? 0);
    await page.locator('#btnreportabuse').tap();
    await page.locator('#reportabuse').waitFor({ state: 'visible' });
    expect(await page.locator('#reportabuse').textContent()).toContain('¿Quieres denunciar a este usuario?');
    // The request goes out when the report is confirmed, not when the question opens, so the wait
    // begins just before this tap.
    const reported = reply('remotephp/abuse.php');
    await page.locator('#reportabuseuser').tap();
    const response = await reported;
    expect(response.request().method()).toBe('GET');
    expect(response.url()).toContain(`userid=${found[0]?.userID}`);
    const thanks = page.locator('#messagessystempersonprofilehome');
    await thanks.waitFor({ state: 'visible' });
    expect(await thanks.textContent()).toContain('Revisaremos el perfil de esta persona');
    expect(await page.locator('#reportabuse').isVisible()).toBe(false);
  });
});

describe('search paging on every screen', () => {
  it.each(SCREENS)('at $width×$height the next page comes once the paging line is in view', async (size) => {
    // Each size gets a phone of its own, which must log in for itself; the helpers above that use
    // the shared page cannot serve here.
    const { page: phone } = await newPhone({ size });
    await logIn(phone, MEMBER);
    const nearby = phone.waitForResponse((r) => r.url().includes('usuarios/cerca'));
    await phone.locator('#main .near').first().tap();
    await nearby;
    await phone.locator('#listprofiles .personrow').first().waitFor();
    await phone.locator('.loader').waitFor({ state: 'hidden' });
    // The address must end here, so a reply for a later page, which has more after it, cannot be
    // taken for the first.
    const first = phone.waitForResponse((r) => r.url().endsWith(SEARCH));
    await phone.locator('#profilescity').selectOption('28');
    const firstPage = await users(first);
    expect(firstPage).toHaveLength(15);
    // Started before the rows are awaited and before the scroll: on a tall screen the paging line
    // may be in view without scrolling, and the second request could then go out early.
    const second = phone.waitForResponse((r) => r.url().includes(`${SEARCH}&page=2`));
    // Counted from zero, this is the fifteenth row, the last of the first page. Scrolling before
    // it is there would reach the end of a shorter list.
    await phone.locator('#listprofiles .personrow').nth(14).waitFor();
    await phone.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const secondPage = await users(second);
    expect(secondPage.length).toBeGreaterThan(0);
    await phone.waitForFunction(
      (count) => document.querySelectorAll('#listprofiles .personrow').length === count,
      firstPage.length + secondPage.length,
    );
  });
});

describe('photo swipes on phones', () => {
  it.each(SCREENS.slice(0, 2))(
    'at $width×$height a flick over 30 % turns the photo and a slow 30 % drag does not',
    async (size) => {
      const phone = await newPhone({ size });
      await logIn(phone.page, MEMBER);
      const nearby = phone.page.waitForResponse((r) => r.url().includes('usuarios/cerca'));
      await phone.page.locator('#main .near').first().tap();
      const several = (await users(nearby)).find((u) => Number(u.imageCount) >= 2);
      expect(several).toBeDefined();
      await phone.page.locator('.loader').waitFor({ state: 'hidden' });
      await phone.page.locator(`#listprofiles .personrow[data-id="${several?.userID}"]`).tap();
      // Waiting for the second slide proves that the carousel has somewhere to go; it need only be
      // in the document, since the first photo is the one on show.
      await phone.page.locator('#carouselstrip .carousel-slide').nth(1).waitFor({ state: 'attached' });
      const n = await phone.page.locator('#carouselstrip .carousel-slide').count();
      const shows = (text: string) =>
        phone.page.waitForFunction(
          (wanted) => document.getElementById('numphotosprofile')?.textContent === wanted,
          text,
        );
      // Slide k is in place when the strip's left edge is at -k times the screen width, within a
      // pixel. The numbers are passed as arguments because the function runs in the browser and
      // cannot see the test's variables.
      const stripAt = (slide: number) =>
        phone.page.waitForFunction(
          ([k, w]) => {
            const strip = document.getElementById('carouselstrip');
            return strip !== null && Math.abs(strip.getBoundingClientRect().left + k * w) < 1;
          },
          [slide, size.width] as const,
        );
      // On a screen 360 px wide the finger goes from 288 to 180, which is 108 px or 30 %. Both
      // drags use these same points, so only their speed decides the outcome.
      const from = Math.round(size.width * 0.8);
      const to = from - Math.round(size.width * 0.3);

      // Eight moves 60 ms apart take at least 480 ms, and the rest before the lift removes what
      // speed is left. The strip must return to the first photo, and the counter with it.
      await touchPath(phone, from, to, { steps: 8, stepMs: 60, rest: true });
      await stripAt(0);
      expect(await phone.page.locator('#numphotosprofile').textContent()).toBe(`1/${n}`);

      // Few moves and no pause, so the release is fast even on a busy machine.
      await touchPath(phone, from, to, { steps: 3, stepMs: 0, rest: false });
      // The counter is awaited first and then the strip, so the test ends only when the second
      // photo has come to rest in its place.
      await shows(`2/${n}`);
      await stripAt(1);
    },
  );
});
