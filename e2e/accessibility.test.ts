/** Browser test of accessibility: every page and state a member reaches, checked with every rule of axe-core. */

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, SCREENS, fillLogin, logIn, openApp, throughStepOne } from './harness';
import { usePhones } from './phones';
import { focusRingShows, iconContrastFaults, luminance, textContrastFaults } from './pixels';
import { doubleText, restoreText, scaledTextFaults } from './text-scale';

/**
 * Walks phone-sized pages through a login, a long tour of a member's screens and a tour of empty
 * lists, gathering accessibility findings as lines of text. The state helper waits for the loader
 * to go and then runs the in-page checks, while throughPanel checks the side panel on the way to
 * the next page. Each test adds its lines to one array and compares it with an empty one only at
 * the end, so a single run lists the findings of every state. The steps depend on their order,
 * since each starts from the page the one before left open.
 */
const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

const { newPhone } = usePhones();

/**
 * What is wrong with the state shown: every axe rule, also those it leaves off by default (experimental
 * ones, target size), except the AAA ones, as the app is held to WCAG AA; text under 12 px; and tap
 * targets under 44 × 44 px.
 */
async function faults(page: Page): Promise<string[]> {
  // The axe source defines a global that lasts as long as the loaded document, so it is injected
  // once and again only after a page load has dropped it.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE);
  // Let fades and glides end, so the colours measured are the ones shown.
  await page.waitForTimeout(450);
  // This callback runs in the browser: it can use nothing from this module's scope, and what it
  // returns must be serialisable, hence plain strings.
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
    // Setting enabled to true for a rule also turns on those that are off by default. A tag such
    // as wcag2aaa ends in "aaa" and disables its rule, while wcag2aa does not.
    const rules = Object.fromEntries(
      axe.getRules().map((rule) => [rule.ruleId, { enabled: !rule.tags.some((tag) => tag.endsWith('aaa')) }]),
    );
    const result = await axe.run(document, { rules, resultTypes: ['violations'] });
    // Content outside any landmark and skipped heading levels count too, though axe calls them moderate.
    const structure = ['region', 'heading-order'];
    // One line is made per failing element, so a rule broken by three elements gives three lines.
    const found = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical' || structure.includes(v.id))
      .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
    // Text smaller than 12 px is too small to read on a phone; no axe rule measures it.
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      // Only text directly inside the element counts, so a container is not reported for the small
      // text of its children.
      const own = Array.from(el.childNodes).some(
        (n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '',
      );
      if (!own || el.closest('.visually-hidden') || el.getClientRects().length === 0) continue;
      const size = parseFloat(getComputedStyle(el).fontSize);
      // Exactly 12 px passes; 11.5 px is reported.
      if (size < 12) found.push(`text under 12 px: ${el.className || el.tagName} ${size}px`);
    }
    // Every control a finger taps is at least 44 × 44 CSS px, whatever the size of its picture.
    const controls =
      'button, a[href], [role="tab"], [role="button"], summary, select, input, textarea, #starsprofile';
    for (const el of Array.from(document.querySelectorAll<HTMLElement>(controls))) {
      // A control drawn by its label (the switch, check boxes) is tapped anywhere on the label.
      const labels = el instanceof HTMLInputElement ? Array.from(el.labels ?? []) : [];
      // The label's descendants are measured too, because the drawn part can be larger than the
      // box of the label itself.
      const parts = [el, ...labels, ...labels.flatMap((label) => Array.from(label.querySelectorAll('*')))];
      const boxes = parts.map((part) => part.getBoundingClientRect());
      // One box must reach 44 on both sides: a 200×20 box and a 20×60 box do not add up to a pass.
      // When none does, the control's own box is judged and reported, so a 20×20 check box with a
      // 100×30 label is listed as 20×20.
      const box = boxes.find((b) => b.width >= 44 && b.height >= 44) ?? el.getBoundingClientRect();
      // A control is skipped as not drawn only when its labels have no width either, since an
      // input hidden behind its label may measure zero itself.
      if (
        boxes.every((b) => b.width === 0) ||
        el.closest('[hidden], [inert]') ||
        (el as HTMLInputElement).type === 'hidden'
      )
        continue;
      // Visibility is inherited, so the control's own computed style also tells of a hidden
      // ancestor; such a control still has a box and would otherwise be measured.
      if (getComputedStyle(el).visibility === 'hidden') continue;
      if (box.width < 44 || box.height < 44) {
        const name = el.id ? `#${el.id}` : `${el.tagName.toLowerCase()}.${el.className}`;
        // The sizes are rounded only for the message: a width of 43.6 fails yet prints as 44.
        found.push(`tap target under 44 × 44: ${name} ${Math.round(box.width)}×${Math.round(box.height)}`);
      }
    }
    return found;
  });
}

const section = (page: Page, id: string) => page.locator(`section#${id}`);

/**
 * Call this before the tap that sends the request and await it afterwards, because a response that
 * came earlier is not seen. A CORS preflight goes to the same address and would end the wait
 * before the real answer, so OPTIONS is passed over.
 */
function answered(page: Page, path: string) {
  return page.waitForResponse((r) => r.url().includes(path) && r.request().method() !== 'OPTIONS');
}

/**
 * A loader that is absent from the page counts as hidden, so this also returns at once where none
 * exists.
 */
async function settled(page: Page): Promise<void> {
  await page.locator('.loader').waitFor({ state: 'hidden' });
}

/** What is found in one named state of the app. */
type Look = (name: string) => Promise<string[]>;

/** Opens the side panel of the page shown, looks at it open (axe by default), and taps one of its entries. */
async function throughPanel(page: Page, entry: string, look?: Look): Promise<string[]> {
  const from = await page.evaluate(() => document.querySelector('section.page:not([hidden])')?.id ?? '');
  await page.locator(`section#${from} .header-menu`).tap();
  await page.locator(`section#${from} .panel`).waitFor({ state: 'visible' });
  const name = `panel of ${from}`;
  const found = look ? await look(name) : (await faults(page)).map((line) => `${name}: ${line}`);
  await page.locator(`section#${from} .panel .${entry}`).tap();
  return found;
}

/** The findings of one state, named, so a failure says where it is. */
async function state(page: Page, name: string): Promise<string[]> {
  await settled(page);
  const found = [
    ...(await faults(page)),
    ...(await textContrastFaults(page)),
    ...(await iconContrastFaults(page)),
  ];
  return found.map((line) => `${name}: ${line}`);
}

/** Opens a popup with its opener, looks at it and closes it with its "X"; what is found in it. */
async function throughPopup(
  page: Page,
  opener: string,
  popup: string,
  name: string,
  look: Look,
): Promise<string[]> {
  await page.locator(opener).tap();
  await page.locator(popup).waitFor({ state: 'visible' });
  const found = await look(name);
  await page.locator(`${popup} .popup-close`).tap();
  return found;
}

/**
 * Walks a member's pages from the main page: the lists with their rows, advanced search, a profile with
 * its popups, mail, favourites, Mi red, Vibrola, Mi perfil, the settings and the panels on the way;
 * what is found in every state, named (in the panels by `panels`, or axe alone).
 */
async function walkMemberPages(page: Page, look: Look, panels?: Look): Promise<string[]> {
  await logIn(page, 'laura_madrid');
  await page.locator('#main .strip').waitFor({ state: 'visible' });
  const found = await look('main');

  const nearby = answered(page, 'usuarios/cerca');
  await page.locator('#main .near').tap();
  await nearby;
  await page.locator('#listprofiles .personrow').nth(10).waitFor();
  found.push(...(await look('nearby list')));
  await page.locator('#collapsibleas summary').tap();
  await page.locator('#newadvancesearch').waitFor({ state: 'visible' });
  found.push(...(await look('advanced search open')));

  const profile = answered(page, 'api/usuarios/a-');
  await page.locator('#listprofiles .personrow').first().tap();
  await profile;
  await page.locator('#carouselstrip .carousel-slide').first().waitFor();
  found.push(...(await look('profile photo page')));
  found.push(...(await throughPopup(page, '#btnreportabuse', '#reportabuse', 'report popup', look)));

  await page.locator('#personprofilehome .btnprofiledata').tap();
  await section(page, 'personprofile').waitFor({ state: 'visible' });
  found.push(...(await look('profile data page')));
  found.push(
    ...(await throughPopup(page, '#starsprofile', '#messagessystempersonprofile', 'vote popup', look)),
  );

  await page.locator('#personprofile .btnchat').tap();
  await section(page, 'email').waitFor({ state: 'visible' });
  found.push(...(await look('new mail')));

  const lists = answered(page, 'api/buzon/entrada.html');
  found.push(...(await throughPanel(page, 'panelinbox', panels)));
  await lists;
  await page.locator('#listinbox .seeemail').first().waitFor({ state: 'visible' });
  found.push(...(await look('inbox')));
  await page.locator('#taboutbox').tap();
  found.push(...(await look('outbox')));
  await page.locator('#tabinbox').tap();
  await page.locator('#listinbox .seeemail').first().tap();
  await section(page, 'email').waitFor({ state: 'visible' });
  found.push(...(await look('mail read')));

  found.push(...(await throughPanel(page, 'panelfavourites', panels)));
  await section(page, 'favourites').waitFor({ state: 'visible' });
  await page.locator('#listfavs > *').first().waitFor({ state: 'visible' });
  found.push(...(await look('my favourites')));
  await page.locator('#theyhaveme').tap();
  found.push(...(await look('favourite of')));

  const network = answered(page, 'api/usuarios/mi-red.html');
  found.push(...(await throughPanel(page, 'panelvisits', panels)));
  await network;
  await page.locator('#listvisits .eventrow').first().waitFor({ state: 'visible' });
  found.push(...(await look('Mi red')));

  const batch = answered(page, 'api/usuarios/vibrola.html');
  found.push(...(await throughPanel(page, 'panelvibrola', panels)));
  await batch;
  await page.locator('#messagessystemvibrola').waitFor({ state: 'visible' });
  found.push(...(await look('Vibrola with the award popup')));
  await page.locator('#messagessystemvibrola .popup-close').tap();
  found.push(...(await look('Vibrola')));

  found.push(...(await throughPanel(page, 'panelmyprofile', panels)));
  await section(page, 'myprofile').waitFor({ state: 'visible' });
  found.push(...(await look('Mi perfil')));

  found.push(...(await throughPanel(page, 'paneladjust', panels)));
  await section(page, 'adjust').waitFor({ state: 'visible' });
  found.push(...(await look('settings')));
  return found;
}

/** Registration's two steps and the terms opened from the second, from the login page; what is found in each. */
async function walkRegistration(page: Page, look: Look): Promise<string[]> {
  await openApp(page);
  await page.locator('#btnregister').tap();
  await section(page, 'registerstep1of2').waitFor({ state: 'visible' });
  await page.locator('#newprofilecity option[value="28"]').waitFor({ state: 'attached' });
  const found = await look('registration step 1');
  await page.locator('#newprofilegender').selectOption('2');
  await page.locator('#newprofilelookingfor').selectOption('1');
  await page.locator('#newprofilefields1').selectOption('2');
  await page.locator('#newprofilecity').selectOption('28');
  await page.locator('#btnregisternext').tap();
  await section(page, 'registerstep2of2').waitFor({ state: 'visible' });
  found.push(...(await look('registration step 2')));
  await page.getByRole('link', { name: 'Términos y condiciones' }).tap();
  await section(page, 'EULApage').waitFor({ state: 'visible' });
  found.push(...(await look('terms of use')));
  return found;
}

/**
 * A member's own photos (the gallery, a photo opened large, the edit mode) and the safety pages: the block
 * popup on a profile, the blocked members, the account deletion and the data download in the settings,
 * and the account deletion page of the web; what is found in each.
 */
async function walkPhotosAndSafety(page: Page, look: Look): Promise<string[]> {
  await logIn(page, 'laura_madrid');
  await settled(page);
  await page.locator('#main .tile.myimages').tap();
  await section(page, 'myphotos').waitFor({ state: 'visible' });
  await page.locator('#mygallery .galleryphoto').first().waitFor({ state: 'visible' });
  const found = await look('my photos');
  const photo = '#mygallery .galleryphoto >> nth=0';
  found.push(...(await throughPopup(page, photo, '#photoviewer', 'a photo opened large', look)));
  await page.locator('#myphotos .mygalleryphotosedit').tap();
  await page.locator('#mygallery .galleryphoto').first().tap();
  found.push(...(await look('my photos, one chosen to delete')));

  const profile = answered(page, 'api/usuarios/a-');
  await page.locator('#myphotos .header-menu').tap();
  await page.locator('#myphotos .panel .panelmain').tap();
  await section(page, 'main').waitFor({ state: 'visible' });
  await page.locator('#main .strip .slide').first().tap();
  await profile;
  found.push(...(await throughPopup(page, '#btnblockuser', '#blockuser', 'block popup', look)));

  await page.locator('#whereback').tap();
  await section(page, 'main').waitFor({ state: 'visible' });
  await page.locator('#main .header-adjust').tap();
  await section(page, 'adjust').waitFor({ state: 'visible' });
  for (const [opener, popup, name] of [
    ['#openblockedusers', '#blockedusers', 'blocked members'],
    ['#opendeleteaccount', '#deleteaccount', 'account deletion'],
    ['#exportdata', '#messagessystemadjust', 'data download asked'],
  ] as const)
    found.push(...(await throughPopup(page, opener, popup, name, look)));

  await page.goto('/cuenta/eliminar');
  found.push(...(await look('account deletion on the web')));
  await page.getByLabel('Usuario o email').fill('nadie_se_llama_asi');
  await page.getByRole('button', { name: 'Enviar enlace' }).tap();
  await page.locator('h1').waitFor();
  found.push(...(await look('account deletion on the web, link sent')));
  return found;
}

/** A fresh phone page that asks for the light or the dark colour scheme. */
async function schemed(scheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await newPhone();
  await page.emulateMedia({ colorScheme: scheme });
  return page;
}

// The dark theme is held to the same rules and contrasts as the light one.
for (const scheme of ['light', 'dark'] as const) {
  describe(`accessibility with every rule at 360×740, ${scheme} scheme`, () => {
    it('the login page and its popup', async () => {
      const page = await schemed(scheme);
      await openApp(page);
      const found = await state(page, 'login');
      await page.locator('#login [data-popup="lostpass"]').tap();
      await page.locator('#lostpass').waitFor({ state: 'visible' });
      found.push(...(await state(page, 'lost password popup')));
      expect(found).toEqual([]);
    });

    it("a member's pages: main, lists with rows, profile, mail, favourites, Mi red, Vibrola, Mi perfil, popups and panels", async () => {
      const page = await schemed(scheme);
      expect(await walkMemberPages(page, (name) => state(page, name))).toEqual([]);
      // The walk ends on the settings: their page and list are drawn in the scheme asked for.
      const grounds = await page.evaluate(() =>
        [document.body, document.querySelector('#adjust .settings-list')].map((el) =>
          el ? getComputedStyle(el).backgroundColor : '',
        ),
      );
      const dark = grounds.map((colour) => {
        const [r = 0, g = 0, b = 0] = (colour.match(/\d+/g) ?? []).map(Number);
        return luminance([r, g, b]) < 0.1;
      });
      expect(dark).toEqual([scheme === 'dark', scheme === 'dark']);
    });

    it('registration and the terms', async () => {
      const page = await schemed(scheme);
      expect(await walkRegistration(page, (name) => state(page, name))).toEqual([]);
    });

    it('the own photos and the safety pages', async () => {
      const page = await schemed(scheme);
      expect(await walkPhotosAndSafety(page, (name) => state(page, name))).toEqual([]);
    });

    it('the empty lists of a member without favourites, photo or mail sent', async () => {
      const page = await schemed(scheme);
      await logIn(page, 'marta_madrid');
      await page.locator('#main .tile.favourites').tap();
      await section(page, 'favourites').waitFor({ state: 'visible' });
      await page.locator('#emptyfavs').waitFor({ state: 'visible' });
      const found = await state(page, 'no favourites');
      const network = answered(page, 'api/usuarios/mi-red.html');
      found.push(...(await throughPanel(page, 'panelvisits')));
      await network;
      found.push(...(await state(page, 'Mi red of a member without photo')));
      expect(found).toEqual([]);
    });
  });
}

/** The element that has the focus, as a short name for messages. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ''}.${el.className}`;
  });
}

/**
 * Presses Tab until the focus is on an element matching the selector, checking on the way that every
 * control reached shows its focus ring; throws when the selector is never reached.
 */
async function tabTo(page: Page, selector: string, rings: string[], most = 90): Promise<void> {
  for (let n = 0; n < most; n += 1) {
    await page.keyboard.press('Tab');
    const ring = await focusRingShows(page);
    if (ring && !ring.shows) rings.push(`no focus ring: ${ring.name}`);
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
  }
  throw new Error(`Tab never reached ${selector}; the focus is on ${await focused(page)}`);
}

/** Tabs to the control and presses Enter on it, as a keyboard user activates it. */
async function activate(page: Page, selector: string, rings: string[]): Promise<void> {
  await tabTo(page, selector, rings);
  await page.keyboard.press('Enter');
}

/**
 * What is wrong with the popup just opened from the focused opener: it must be modal, named by its
 * title, keep Tab inside, close on Escape and give the focus back to the opener.
 */
async function dialogFaults(page: Page, id: string, opener: string): Promise<string[]> {
  const found: string[] = [];
  const dialog = page.locator(`dialog#${id}`);
  await dialog.waitFor({ state: 'visible' });
  const facts = await dialog.evaluate((d: HTMLDialogElement) => ({
    modal: d.matches(':modal'),
    name: document.getElementById(d.getAttribute('aria-labelledby') ?? '')?.textContent?.trim() ?? '',
    title: d.querySelector('.popup-title')?.textContent?.trim() ?? '',
  }));
  if (!facts.modal) found.push(`${id}: not modal`);
  if (!facts.name || facts.name !== facts.title)
    found.push(`${id}: named "${facts.name}", titled "${facts.title}"`);
  for (let n = 0; n < 8; n += 1) {
    await page.keyboard.press(n % 3 === 2 ? 'Shift+Tab' : 'Tab');
    if (!(await dialog.evaluate((d) => d.contains(document.activeElement))))
      found.push(`${id}: Tab left the popup for ${await focused(page)}`);
  }
  await page.keyboard.press('Escape');
  if (await dialog.evaluate((d: HTMLDialogElement) => d.open)) found.push(`${id}: Escape left it open`);
  if (!(await page.evaluate((s) => document.activeElement?.matches(s) ?? false, opener)))
    found.push(`${id}: the focus went to ${await focused(page)}, not back to ${opener}`);
  return found;
}

describe('with the keyboard alone at 360×740', () => {
  it('a member logs in, opens a profile, reports, votes, favourites, writes, changes a setting and logs out', async () => {
    const { page } = await newPhone();
    await openApp(page);
    const found: string[] = [];
    expect(await page.title()).toBe('Iniciar sesión · Quelvo');

    await activate(page, '[data-popup="lostpass"]', found);
    found.push(...(await dialogFaults(page, 'lostpass', '[data-popup="lostpass"]')));

    await page.locator('#userlogin').focus();
    await page.keyboard.type('laura_madrid');
    await tabTo(page, '#passlogin', found);
    await page.keyboard.type(DEMO_PASSWORD);
    await activate(page, '#btnlogin', found);
    await section(page, 'main').waitFor({ state: 'visible' });
    await settled(page);
    expect(await page.title()).toBe('Inicio · Quelvo');
    expect(await focused(page)).toMatch(/^h1/);

    // The strip's slides and the tiles are reached, and a member row opens a profile.
    await tabTo(page, '#main .strip .slide', found);
    const nearby = answered(page, 'usuarios/cerca');
    await activate(page, '#main .near', found);
    await nearby;
    await settled(page);
    expect(await page.title()).toBe('Cerca de mí · Quelvo');
    const profile = answered(page, 'api/usuarios/a-');
    await tabTo(page, '#listprofiles .personrow', found);
    const name = await page.evaluate(() => document.activeElement?.textContent ?? '');
    await page.keyboard.press('Enter');
    await profile;
    await section(page, 'personprofilehome').waitFor({ state: 'visible' });
    expect(name).toContain(await page.locator('#personprofilehome .profilelogin').textContent());

    await activate(page, '#btnreportabuse', found);
    found.push(...(await dialogFaults(page, 'reportabuse', '#btnreportabuse')));

    // The data page's stars open the vote, which waits for "Sí" or "No".
    await activate(page, '#personprofilehome .btnprofiledata', found);
    await section(page, 'personprofile').waitFor({ state: 'visible' });
    await activate(page, '#starsprofile', found);
    const vote = page.locator('#messagessystempersonprofile');
    await vote.waitFor({ state: 'visible' });
    await page.waitForTimeout(5500);
    expect(await vote.isVisible()).toBe(true);
    const voted = answered(page, 'remotephp/rate.php');
    await activate(page, '#messagessystempersonprofile .profilevote5', found);
    await voted;

    const favourite = answered(page, 'api/buscar-perfil.html?t=favorites');
    await page.keyboard.press('Escape');
    await activate(page, '#btnfavdata', found);
    await favourite;
    await page.locator('#messagessystempersonprofile').waitFor({ state: 'visible' });
    found.push(...(await dialogFaults(page, 'messagessystempersonprofile', '#btnfavdata')));

    await activate(page, '#chatdata', found);
    await section(page, 'email').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Email · Quelvo');
    await tabTo(page, '#body', found);
    await page.keyboard.type('Hola, ¿tomamos un café?');
    const sent = answered(page, 'api/buzon/nuevo.html');
    await activate(page, '#sentmessage', found);
    await sent;
    await page.locator('#messagessystememail').waitFor({ state: 'visible' });
    expect(await page.locator('#messagessystememail').textContent()).toContain('¡Mensaje enviado con éxito!');
    await page.keyboard.press('Escape');

    // Through the side panel to the settings: a switch changes with Space, a popup is checked, logout.
    await activate(page, '#email .header-menu', found);
    await activate(page, '#email .panel .paneladjust', found);
    await section(page, 'adjust').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Ajustes · Quelvo');
    await tabTo(page, '#noticesclose', found);
    await page.keyboard.press('Space');
    expect(await page.locator('#noticesclose').isChecked()).toBe(false);
    await activate(page, '[data-popup="changepass"]', found);
    found.push(...(await dialogFaults(page, 'changepass', '[data-popup="changepass"]')));
    await activate(page, '#adjust .dologout', found);
    await section(page, 'login').waitFor({ state: 'visible' });
    expect(await page.title()).toBe('Iniciar sesión · Quelvo');
    expect(found).toEqual([]);
  });

  it('the mail, favourites and Mi red lists are reached and opened from the keyboard', async () => {
    const { page } = await newPhone();
    await logIn(page, 'laura_madrid');
    const found: string[] = [];
    const lists = answered(page, 'api/buzon/entrada.html');
    await activate(page, '#main .tile.inbox', found);
    await lists;
    await settled(page);
    await activate(page, '#listinbox .seeemail', found);
    await section(page, 'email').waitFor({ state: 'visible' });

    await activate(page, '#email .header-menu', found);
    await activate(page, '#email .panel .panelfavourites', found);
    await section(page, 'favourites').waitFor({ state: 'visible' });
    await page.locator('#listfavs .persontile').first().waitFor();
    const profile = answered(page, 'api/usuarios/a-');
    await activate(page, '#listfavs .persontile', found);
    await profile;
    await section(page, 'personprofilehome').waitFor({ state: 'visible' });

    await activate(page, '#whereback', found);
    await section(page, 'favourites').waitFor({ state: 'visible' });
    const network = answered(page, 'api/usuarios/mi-red.html');
    await activate(page, '#favourites .header-menu', found);
    await activate(page, '#favourites .panel .panelvisits', found);
    await network;
    await settled(page);
    const again = answered(page, 'api/usuarios/a-');
    await activate(page, '#listvisits .eventrow', found);
    await again;
    await section(page, 'personprofilehome').waitFor({ state: 'visible' });
    expect(found).toEqual([]);
  });
});

/** From the main page, taps "Cerca de mí" and the first member listed, up to the member's profile. */
async function firstNearbyProfile(page: Page): Promise<void> {
  const nearby = answered(page, 'usuarios/cerca');
  await page.locator('#main .near').tap();
  await nearby;
  const profile = answered(page, 'api/usuarios/a-');
  await page.locator('#listprofiles .personrow').first().tap();
  await profile;
}

describe('with less motion asked for', () => {
  it('the photo carousel turns at once, with no glide running', async () => {
    const { page } = await newPhone();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await logIn(page, 'laura_madrid');
    await firstNearbyProfile(page);
    await page.locator('#arrowright').waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    const turned = await page.evaluate(() => {
      document.getElementById('arrowright')?.click();
      return {
        running: document.getAnimations().filter((a) => a.playState === 'running').length,
        transform: document.getElementById('carouselstrip')?.style.transform ?? '',
      };
    });
    expect(turned).toEqual({ running: 0, transform: `translateX(-${page.viewportSize()?.width ?? 0}px)` });
  });
});

/** The fields marked as failing, each with the texts that describe it (its rule, its reason). */
function failing(page: Page, within: string): Promise<{ id: string; said: string[] }[]> {
  return page.evaluate(
    (root) =>
      Array.from(document.querySelectorAll(`${root} [aria-invalid="true"]`), (el) => ({
        id: el.id,
        said: (el.getAttribute('aria-describedby') ?? '')
          .split(' ')
          .filter(Boolean)
          .map((id) => document.getElementById(id)?.textContent ?? `missing #${id}`),
      })),
    within,
  );
}

describe('forms that say what they need and what failed', () => {
  it('the login: empty fields are marked with what they need; a wrong password stays, marked with the refusal', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await page.locator('#btnlogin').tap();
    expect(await failing(page, '#login')).toEqual([
      { id: 'userlogin', said: ['Escribe tu nombre de usuario.'] },
      { id: 'passlogin', said: ['Escribe tu contraseña.'] },
    ]);
    expect(await focused(page)).toMatch(/#userlogin/);

    await page.locator('#userlogin').fill('laura_madrid');
    await page.locator('#passlogin').fill('equivocada');
    const refused = answered(page, 'api/login.html');
    await page.locator('#btnlogin').tap();
    await refused;
    await settled(page);
    expect(await page.locator('#passlogin').inputValue()).toBe('equivocada');
    const marks = await failing(page, '#login');
    expect(marks.map((m) => m.id)).toEqual(['userlogin', 'passlogin']);
    expect(marks[1]?.said.join(' ')).toMatch(/incorrect/i);
    expect(await focused(page)).toMatch(/#passlogin/);
    expect(await state(page, 'login refused')).toEqual([]);
  });

  it('registration step 2 shows every rule up front and names each failing field beside it, keeping what was typed', async () => {
    const { page } = await newPhone();
    await throughStepOne(page);
    const rules = await page.locator('#registerstep2of2 .field-rule').allTextContents();
    expect(rules).toEqual([
      'Al menos 5 caracteres.',
      'Al menos 5 caracteres.',
      'Tu dirección de correo, al menos 7 caracteres.',
      'Elige el día, el mes y el año.',
    ]);
    await page.locator('#newprofilelogin').fill('ana');
    await page.locator('#newprofilepass').fill('secreta1');
    await page.locator('#newprofileemail').fill('ana@example.com');
    await page.locator('#btnregisterfinish').tap();
    expect(await failing(page, '#registerstep2of2')).toEqual([
      {
        id: 'newprofilelogin',
        said: ['Al menos 5 caracteres.', 'El usuario necesita al menos 5 caracteres.'],
      },
      { id: 'newprofilebirthday', said: ['Elige el día.'] },
      { id: 'newprofilebirthmonth', said: ['Elige el mes.'] },
      { id: 'newprofilebirthyear', said: ['Elige el año.'] },
    ]);
    expect(await page.locator('#newprofilepass').inputValue()).toBe('secreta1');
    expect(await focused(page)).toMatch(/#newprofilelogin/);
    expect(await state(page, 'step 2 refused')).toEqual([]);
  });
});

/** The texts cut, overlapping or with a word broken in the state shown with the root text size doubled, named. */
async function at200(page: Page, name: string): Promise<string[]> {
  await settled(page);
  const found = [...(await doubleText(page)), ...(await scaledTextFaults(page))];
  await restoreText(page);
  return found.map((line) => `${name} at 200 %: ${line}`);
}

describe('text at 200 % at 360 px', () => {
  it('the login, the mail, the profile data page, the photos and the settings show their texts whole, none over another', async () => {
    const { page } = await newPhone();
    await openApp(page);
    const found = await at200(page, 'login');
    await fillLogin(page, 'laura_madrid');
    await page.locator('#btnlogin').tap();
    await section(page, 'main').waitFor({ state: 'visible' });

    await firstNearbyProfile(page);
    await page.locator('#personprofilehome .btnprofiledata').tap();
    await section(page, 'personprofile').waitFor({ state: 'visible' });
    found.push(...(await at200(page, 'profile data page')));
    await page.locator('#personprofile .btnchat').tap();
    await section(page, 'email').waitFor({ state: 'visible' });
    found.push(...(await at200(page, 'new mail')));

    for (const [entry, id, ready] of [
      ['panelinbox', 'inbox', '#listinbox .seeemail'],
      ['panelmyimages', 'myphotos', '#mygallery'],
      ['paneladjust', 'adjust', '#adjust .settings-list'],
    ] as const) {
      await throughPanel(page, entry);
      await section(page, id).waitFor({ state: 'visible' });
      await page.locator(ready).first().waitFor({ state: 'visible' });
      found.push(...(await at200(page, id)));
    }
    expect(found).toEqual([]);
  });
});

describe('text at 200 % at 360 px, beyond the walk', () => {
  it('registration and the terms show their texts whole, no word broken', async () => {
    const { page } = await newPhone();
    expect(await walkRegistration(page, (name) => at200(page, name))).toEqual([]);
  });

  it('the own photos and the safety pages show their texts whole, no word broken', async () => {
    const { page } = await newPhone();
    expect(await walkPhotosAndSafety(page, (name) => at200(page, name))).toEqual([]);
  });
});

// Rows and tiles change their layout with the room they have: every screen size, every row of the lists.
describe.each(SCREENS)('text at 200 % at $width×$height', (size) => {
  it("every state of a member's walk, popups and panels too, shows its texts whole, none over another, no word broken", async () => {
    const { page } = await newPhone({ size });
    const look = (name: string) => at200(page, name);
    expect(await walkMemberPages(page, look, look)).toEqual([]);
  });
});
