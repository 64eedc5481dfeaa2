/**
 * Browser test of member entries on narrow phones: the longest logins and towns of the seed never hide an
 * age, and the age follows the town with no gap.
 */

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { COUNTRIES } from '../service/src/catalogue/places';
import { generatePopulation } from '../service/seed/population';
import { logIn } from './harness';
import { usePhones } from './phones';

const { newPhone } = usePhones();
let page: Page;
let phone: Page;

/**
 * Longest by character count, not by drawn width. On a tie the earlier name stays: Ana, Marta,
 * Pablo gives Marta.
 */
const longest = (names: string[]): string => names.reduce((a, b) => (b.length > a.length ? b : a), '');
const LOGIN = longest(generatePopulation({ size: 3000 }).members.map((m) => m.login));
const TOWN = longest(COUNTRIES.flatMap((c) => c.regions.flatMap((r) => r.cities.map((city) => city.name))));
const AGE = '34';

type Json = Record<string, unknown>;

/** Answers that path with the service's own reply, its first member given the longest login and town. */
async function lengthen(
  path: string,
  member: (reply: Json) => Json | undefined,
  on: Page = page,
): Promise<void> {
  await on.route(`**/${path}`, async (route: Route) => {
    const response = await route.fetch();
    const reply = (await response.json()) as Json;
    const first = member(reply);
    if (first) Object.assign(first, { login: LOGIN, nick: LOGIN, city: TOWN, age: AGE });
    await route.fulfill({ response, json: reply });
  });
}

const firstOf = (key: string) => (reply: Json) => (reply[key] as Json[] | undefined)?.[0];

beforeAll(async () => {
  ({ page } = await newPhone({ size: { width: 320, height: 640 } }));
  await lengthen('api/login.html', firstOf('lastUsers'));
  await lengthen('usuarios/cerca*', firstOf('users'));
  await lengthen('api/usuarios/favoritos.html', firstOf('users'));
  await lengthen('api/usuarios/mi-red.html', (reply) => firstOf('events')(reply)?.user as Json | undefined);
  await logIn(page, 'laura_madrid');
  ({ page: phone } = await newPhone());
  await lengthen('usuarios/cerca*', firstOf('users'), phone);
  await lengthen(
    'api/usuarios/mi-red.html',
    (reply) => firstOf('events')(reply)?.user as Json | undefined,
    phone,
  );
  await logIn(phone, 'laura_madrid');
});

/** How far the age sticks out past the right edge of the entry's text line (0 when it shows whole). */
function ageOverflow(selector: string, age: string): Promise<number> {
  return page
    .locator(selector)
    .first()
    .evaluate((line, wanted) => {
      // Searches from the end, since the age comes last and the same characters could occur
      // earlier in the line.
      const text = line.textContent ?? '';
      const start = text.lastIndexOf(wanted);
      // A missing age counts as endless overflow; returning 0 would let the test pass.
      if (start < 0) return Number.POSITIVE_INFINITY;
      // The line's text may be split over several nodes, and offset counts the characters before
      // the current one. With "Ana" and ", 34", the wanted ", 34" starts at 3: the first node ends
      // there and is passed over, and the range covers 0 to 4 of the second.
      const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT);
      let offset = 0;
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const length = node.textContent?.length ?? 0;
        if (start < offset + length) {
          const range = document.createRange();
          range.setStart(node, start - offset);
          range.setEnd(node, Math.min(length, start - offset + wanted.length));
          // A text ending at 318 in a line ending at 310 gives 8; one ending inside the line gives
          // 0.
          return Math.max(0, range.getBoundingClientRect().right - line.getBoundingClientRect().right);
        }
        offset += length;
      }
      return Number.POSITIVE_INFINITY;
    }, age);
}

describe(`at 320 px, "${LOGIN}" of "${TOWN}" keeps the age whole`, () => {
  it('in the strip of recent members', async () => {
    await page.locator('#main .strip').waitFor({ state: 'visible' });
    expect(await ageOverflow(`#main .strip .slide[data-login="${LOGIN}"] .slide-caption`, `, ${AGE}`)).toBe(
      0,
    );
  });

  it('in a row of the nearby list', async () => {
    await page.locator('#main .near').tap();
    const row = `#listprofiles .personrow[data-login="${LOGIN}"]`;
    await page.locator(row).waitFor();
    // textContent returns the full text even when the style cuts it off, so this proves the
    // wording and the next check proves the fit.
    expect(await page.locator(`${row} .personrow-cityage`).textContent()).toBe(`${TOWN}, ${AGE} años`);
    expect(await ageOverflow(`${row} .personrow-cityage`, `${AGE} años`)).toBe(0);
  });

  it('in a tile of the favourites', async () => {
    await page.locator('section#profiles .header-menu').tap();
    await page.locator('section#profiles .panel .panelfavourites').tap();
    const tile = `#listfavs .persontile[data-login="${LOGIN}"]`;
    await page.locator(tile).waitFor({ state: 'visible' });
    expect(await ageOverflow(`${tile} .persontile-nameage`, `${AGE} años`)).toBe(0);
  });

  it('in a row of "Mi red"', async () => {
    await page.locator('section#favourites .header-menu').tap();
    await page.locator('section#favourites .panel .panelvisits').tap();
    const row = `#listvisits .eventrow[data-login="${LOGIN}"]`;
    await page.locator(row).waitFor({ state: 'visible' });
    expect(await ageOverflow(`${row} .eventrow-cityage`, `${AGE} años`)).toBe(0);
  });
});

/**
 * The empty room, in px, that a line of a name or town and its age leaves between them: beyond one space
 * where the age follows on the same line, or the room the line had left for it where the age went on to
 * the next one (0 when it would not have fitted).
 */
function gapBeforeAge(on: Page, selector: string): Promise<number> {
  return on
    .locator(selector)
    .first()
    .evaluate((line) => {
      const [head, rest] = [line.querySelector('.headcut-head'), line.querySelector('.headcut-rest')];
      // The last text of the head (a login is split where a line may end) and the first of the rest.
      const text = (el: Element | null, at: 'firstChild' | 'lastChild'): Text | null =>
        (el?.[at] as Text | null) ?? null;
      const [headText, restText] = [text(head, 'lastChild'), text(rest, 'firstChild')];
      if (!headText || !restText) return Number.POSITIVE_INFINITY;
      const glyphs = (node: Text, from: number, to: number): DOMRect[] => {
        const range = document.createRange();
        range.setStart(node, from);
        range.setEnd(node, to);
        return Array.from(range.getClientRects()).filter((r) => r.width > 0);
      };
      const headEnd = glyphs(headText, headText.length - 1, headText.length).at(-1);
      const restAll = glyphs(restText, 0, restText.length);
      const restStart = restAll[0];
      if (!headEnd || !restStart) return Number.POSITIVE_INFINITY;
      const em = parseFloat(getComputedStyle(line).fontSize);
      const space = 0.35 * em;
      if (Math.abs(restStart.top - headEnd.top) < em / 2)
        return Math.max(0, restStart.left - headEnd.right - space);
      const room = line.getBoundingClientRect().right - headEnd.right;
      const needed = space + restAll.reduce((sum, r) => sum + r.width, 0);
      return room >= needed ? room : 0;
    });
}

describe(`at 360 px, the age follows "${TOWN}" with no gap`, () => {
  it('in a row of the nearby list and of "Mi red"', async () => {
    await phone.locator('#main .near').tap();
    const row = `#listprofiles .personrow[data-login="${LOGIN}"]`;
    await phone.locator(row).waitFor();
    expect(await gapBeforeAge(phone, `${row} .personrow-cityage`)).toBe(0);

    await phone.locator('section#profiles .header-menu').tap();
    await phone.locator('section#profiles .panel .panelvisits').tap();
    const event = `#listvisits .eventrow[data-login="${LOGIN}"]`;
    await phone.locator(event).waitFor({ state: 'visible' });
    expect(await gapBeforeAge(phone, `${event} .eventrow-cityage`)).toBe(0);
  });
});
