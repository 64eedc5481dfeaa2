/** Browser tests of mail, favourites, "Mi red" and Vibrola: two demo members on two phones. */

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Member, axeFaults, logIn, popupText } from './harness';
import { usePhones } from './phones';

const A = 'carlos_madrid';
const B = 'laura_madrid';
/**
 * In milliseconds, the unit Playwright's clock takes; B's poll has to fall due within this span
 * for the badge test to pass.
 */
const FIVE_MINUTES = 300000;
const MAIL = 'Hola Laura, ¿te apetece un café el sábado?';
const ANSWER = '¡Claro! El sábado por la tarde me viene bien.';

/**
 * Both are functions: newPhone opens a separate phone at each call, and service() is called only
 * inside hooks and tests, never while this module loads.
 */
const { newPhone, service } = usePhones();
let a: Page;
let b: Page;

interface MailEntry {
  messageID: number;
  fromLogin: string;
  toStatus: number;
}

/** A phone with the app started and the member logged in; its clock is Playwright's. */
async function phone(login: string): Promise<Page> {
  // What the poll tells, with no live channel to tell it first (live.test.ts has the channel).
  const { page } = await newPhone({ live: false });
  // Installed before the login, so the timers the page starts from then on, the mail poll among
  // them, run on the clock that the tests move by hand.
  await page.clock.install();
  await logIn(page, login);
  return page;
}

const section = (page: Page, id: string) => page.locator(`section#${id}`);

/** Opens the side panel of the page shown and taps one of its entries. */
async function panel(page: Page, from: string, entry: string): Promise<void> {
  // The selectors name the section because other pages carry a menu and panel with the same
  // classes. The caller must pass the page now on screen, since a tap waits for its target to be
  // visible and times out on a hidden page.
  await page.locator(`section#${from} .header-menu`).tap();
  await page.locator(`section#${from} .panel .${entry}`).tap();
}

/**
 * Call this before the tap that causes the request and await it afterwards: it sees only responses
 * that arrive once it is listening, so a quick reply would be missed. The path matches as a
 * substring of the URL. A preflight goes to the same URL, and without the OPTIONS test it could
 * end the wait before the real reply.
 */
function answered(page: Page, path: string) {
  return page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS');
}

// The preparation talks to the service directly and comes before either phone logs in, so both
// apps start from the prepared mail and favourites.
beforeAll(async () => {
  // B starts with no unread mail, so the badge tells exactly the mail A writes.
  const own = new Member(service().url);
  await own.login(B);
  await own.readAllMail();
  // A does not keep B as a favourite yet, so adding is news for both.
  const other = new Member(service().url);
  const recent = (await other.login(A)).lastUsers as { userID: number; login: string }[];
  const id = recent.find((m) => m.login === B)?.userID;
  // Stops the whole file with a clear reason; the first test also needs B among A's recent
  // members, as it taps B's slide there.
  if (id === undefined) throw new Error(`${B} is not among the recent members of ${A}`);
  await other.get(`api/buscar-perfil.html?t=favorites&fav=${id}:0`);

  b = await phone(B);
  a = await phone(A);
});

// These tests form one story and must run in order: a and b stay open, and each test starts on the
// page the previous one left. The first ends with both phones on the mail page, the second with
// both on the favourites, and its visit, mail and favourite are what the later tests look for.
describe('two members meet', () => {
  it('A writes from B\'s profile; B sees the badge after the poll, reads ("Nuevo", then "Leído") and answers', async () => {
    await expect(b.locator('#circlemessages').isVisible()).resolves.toBe(false);

    // A opens B's profile from the recent members of the main page.
    const slide = a.locator(`#main .strip .slide[data-login="${B}"]`);
    await slide.waitFor({ state: 'visible' });
    const profile = answered(a, 'api/usuarios/a-');
    await slide.tap();
    await profile;
    await section(a, 'personprofilehome').waitFor({ state: 'visible' });
    await a.locator('#chathome').tap();
    await section(a, 'email').waitFor({ state: 'visible' });
    await expect(a.locator('#toname').textContent()).resolves.toBe(B);
    await a.locator('#body').fill(MAIL);
    await a.locator('#sentmessage').tap();
    await expect(popupText(a, 'email')).resolves.toContain('¡Mensaje enviado con éxito!');
    expect(await a.locator('#body').inputValue()).toBe('');

    // Five minutes later B's poll tells of the mail.
    const polled = answered(b, 'android/dashboard.html');
    // Jumps B's clock forward 300000 ms at once, firing the timers that fell due, so no real
    // waiting is needed. The listener is set up one line earlier because the poll goes out during
    // this jump.
    await b.clock.fastForward(FIVE_MINUTES);
    await polled;
    await expect(popupText(b, 'main')).resolves.toContain('¡Tienes 1 mensaje nuevo!');
    await expect(b.locator('#circlemessages').textContent()).resolves.toBe('1');

    await b.locator('#main .tile.inbox').tap();
    const first = b.locator('#listinbox .seeemail').first();
    await first.waitFor({ state: 'visible' });
    await expect(first.locator('.mailfrom').textContent()).resolves.toBe(A);
    await expect(first.locator('.mailmark').textContent()).resolves.toBe('Nuevo');
    await first.tap();
    await section(b, 'email').waitFor({ state: 'visible' });
    await expect(b.locator('#emailread').textContent()).resolves.toBe(MAIL);
    await expect(b.locator('#toname').textContent()).resolves.toBe(A);

    // Waits for a fresh inbox reply, because the rows from the first visit may still be in the
    // document, with the old "Nuevo" mark.
    const lists = answered(b, 'api/buzon/entrada.html');
    await panel(b, 'email', 'panelinbox');
    await lists;
    await section(b, 'inbox').waitFor({ state: 'visible' });
    const again = b.locator('#listinbox .seeemail').first();
    await expect(again.locator('.mailfrom').textContent()).resolves.toBe(A);
    await expect(again.locator('.mailmark').textContent()).resolves.toBe('Leído');

    await again.tap();
    await section(b, 'email').waitFor({ state: 'visible' });
    await expect(b.locator('#body').isVisible()).resolves.toBe(true);
    await b.locator('#body').fill(ANSWER);
    const sent = answered(b, 'api/buzon/nuevo.html');
    await b.locator('#sentmessage').tap();
    const request = (await sent).request();
    // Decoding the form body turns the escaped accents and spaces back into text, so this proves
    // that the answer leaves the phone unaltered.
    expect(new URLSearchParams(request.postData() ?? '').get('body')).toBe(ANSWER);
    await expect(popupText(b, 'email')).resolves.toContain('¡Mensaje enviado con éxito!');

    // A separate session of A asks the service itself, so the check does not depend on what phone
    // a shows. The answer was the last mail sent to A, so it is expected first.
    const own = new Member(service().url);
    await own.login(A);
    const inbox = (await own.post('api/buzon/entrada.html')).messages as MailEntry[];
    expect(inbox[0]?.fromLogin).toBe(B);
  });

  it('A adds B as a favourite from the profile; B is in "Mis Favoritos" and A under "Soy favorito de"', async () => {
    await a.locator('#email .header-back').tap();
    await section(a, 'personprofilehome').waitFor({ state: 'visible' });
    // The picture is the only sign of the favourite state read here: its src changes from the
    // plain to the marked image once the service has accepted B.
    const picture = a.locator('#btnfavhome img');
    await expect(picture.getAttribute('src')).resolves.toBe('img/footerpersonprofile/favoritos.png');
    await a.locator('#btnfavhome').tap();
    await expect(popupText(a, 'personprofilehome')).resolves.toContain(`¡Se ha añadido a ${B} con éxito!`);
    await expect(picture.getAttribute('src')).resolves.toBe('img/footerpersonprofile/favoritos_marcado.png');

    await a.locator('#whereback').tap();
    await section(a, 'main').waitFor({ state: 'visible' });
    await a.locator('#main .tile.favourites').tap();
    await section(a, 'favourites').waitFor({ state: 'visible' });
    await a.locator(`#listfavs [data-login="${B}"]`).waitFor({ state: 'visible' });
    await expect(a.locator('#navfavs').isVisible()).resolves.toBe(true);
    await expect(a.locator('#ihaveit').getAttribute('class')).resolves.toContain('tab-active');

    await panel(b, 'email', 'panelfavourites');
    await section(b, 'favourites').waitFor({ state: 'visible' });
    await b.locator('#navfavs').waitFor({ state: 'visible' });
    await b.locator('#theyhaveme').tap();
    await b.locator(`#listfavsto [data-login="${A}"]`).waitFor({ state: 'visible' });
    await expect(b.locator('#listfavs').isVisible()).resolves.toBe(false);
  });

  it("B's \"Mi red\" shows A's favourite and A's visit, in alternating rows", async () => {
    const network = answered(b, 'api/usuarios/mi-red.html');
    await panel(b, 'favourites', 'panelvisits');
    await network;
    await section(b, 'myvisits').waitFor({ state: 'visible' });
    const rows = b.locator('#listvisits .eventrow');
    await rows.first().waitFor({ state: 'visible' });
    // The callback runs inside the browser, so it can use nothing from this file and must return
    // plain data. A row with neither class gives an empty style, which fails the comparison below.
    const seen = await rows.evaluateAll((els) =>
      els.slice(0, 4).map((el) => ({
        login: (el as HTMLElement).dataset.login,
        type: el.querySelector('.eventrow-type')?.getAttribute('src'),
        style: el.classList.contains('listpar')
          ? 'listpar'
          : el.classList.contains('listimpar')
            ? 'listimpar'
            : '',
      })),
    );
    // A's favourite came after A's visit to the profile, so the newest event, and the first row,
    // must be the favourite.
    expect(seen[0]).toEqual({ login: A, type: 'img/events/favorite.png', style: 'listpar' });
    expect(seen.map((row) => row.style)).toEqual(
      ['listpar', 'listimpar', 'listpar', 'listimpar'].slice(0, seen.length),
    );
    expect(seen).toContainEqual(expect.objectContaining({ login: A, type: 'img/events/visit.png' }));
  });

  it('A plays Vibrola: a batch, a yes vote shows the verdict and the next card, the award comes once', async () => {
    const batch = answered(a, 'api/usuarios/vibrola.html');
    await panel(a, 'favourites', 'panelvibrola');
    await batch;
    await section(a, 'vibrola').waitFor({ state: 'visible' });
    const award = await popupText(a, 'vibrola');
    expect(award).toContain('¡Premio Vibrola!');
    expect(award).toContain('¡Acumula puntos!');

    // This locator is evaluated anew at each use, so after the vote it would point to the next
    // card. That is why the id of the first card is kept and used to find it again.
    const card = a.locator('#vibrolacontent .vibrolacard:visible');
    await expect(card.count()).resolves.toBe(1);
    const firstId = (await card.getAttribute('id')) ?? '';
    expect(firstId).toMatch(/^vibrola\d+$/);
    const vote = a.waitForRequest((r) => r.url().endsWith('remotephp/rate.php'));
    await card.locator('.vibrolayes').tap();
    const sent = new URLSearchParams((await vote).postData() ?? '');
    // The vote must carry the number from the card's id: "vibrola42" loses its first 7 characters
    // and leaves "42". A yes is sent as the value 5.
    expect([sent.get('toID'), sent.get('value')]).toEqual([firstId.slice('vibrola'.length), '5']);
    const voted = a.locator(`#${firstId}`);
    // The voted card stays in the document though hidden, so its verdict image and missing vote
    // buttons can still be checked by id.
    await expect(voted.locator('.vibrolavote').count()).resolves.toBe(0);
    await expect(voted.locator('.vibrolaverdict img').getAttribute('src')).resolves.toBe(
      'img/vibrola/SI-vibrola.png',
    );
    await expect(voted.isVisible()).resolves.toBe(false);
    const next = a.locator('#vibrolacontent > :visible');
    await expect(next.count()).resolves.toBe(1);
    expect(await next.getAttribute('id')).not.toBe(firstId);

    const another = answered(a, 'api/usuarios/vibrola.html');
    await a.locator('#vibrolastrip .vibrolamore').tap();
    await another;
    // Runs two seconds of page time, so a popup opened by a short timer would be up by now;
    // isVisible answers at once and would not wait for it.
    await a.clock.runFor(2000);
    await expect(a.locator('#messagessystemvibrola').isVisible()).resolves.toBe(false);
    await expect(a.locator('#vibrolacontent .vibrolacard:visible').count()).resolves.toBe(1);
  });
});

/** Serious and critical accessibility faults inside the page's own content. */
function accessibilityFaults(page: Page, id: string): Promise<string[]> {
  // The recent-members strip is the session's part of these pages, the same as on the main page.
  return axeFaults(page, `section#${id} .page-content`, `section#${id} .page-content .shome`);
}

describe('accessibility', () => {
  it.each([
    { entry: 'panelinbox', page: 'inbox' },
    { entry: 'panelfavourites', page: 'favourites' },
    { entry: 'panelvisits', page: 'myvisits' },
    { entry: 'panelvibrola', page: 'vibrola' },
  ])('the content of $page has no serious fault', async ({ entry, page }) => {
    // The starting page differs from case to case, as each leaves phone a on the page it checked,
    // so the id of the visible section is read from the document.
    const from = await a.evaluate(() => document.querySelector('section.page:not([hidden])')?.id ?? '');
    await panel(a, from, entry);
    await section(a, page).waitFor({ state: 'visible' });
    // The scan must not start while the loader is up, or it would judge a page still being filled.
    await a.locator('.loader').waitFor({ state: 'hidden' });
    expect(await accessibilityFaults(a, page)).toEqual([]);
  });

  it('the mail screen, reading and answering, has no serious fault', async () => {
    const from = await a.evaluate(() => document.querySelector('section.page:not([hidden])')?.id ?? '');
    await panel(a, from, 'panelinbox');
    // The inbox has a mail to open because B answered A in the first test.
    const first = a.locator('#listinbox .seeemail').first();
    await first.waitFor({ state: 'visible' });
    await first.tap();
    await section(a, 'email').waitFor({ state: 'visible' });
    // The answer field must be showing, so that the scan covers the form as well as the mail text.
    await expect(a.locator('#body').isVisible()).resolves.toBe(true);
    expect(await accessibilityFaults(a, 'email')).toEqual([]);
  });
});
