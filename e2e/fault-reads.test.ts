/**
 * Browser tests of the reads through the fault proxy, one case per read and fault: the page says it could not load
 * its content and offers "Reintentar", which reads it again.
 */

import { beforeAll, describe } from 'vitest';
import type { Page } from 'playwright-core';
import { type FaultPhone, go, proxiedPhone, readCases, useFaultProxy } from './fault-table';
import { usePhones } from './phones';

const phones = usePhones();
/**
 * Its `beforeAll` starts the proxy that the one below asks for, so this line has to stay above it.
 */
const proxy = useFaultProxy(phones);
/**
 * One phone serves every case, so each starts on the page the last one left. Its `errors` list is
 * never emptied: an uncaught fault in one case fails the later ones too.
 */
let phone: FaultPhone;

beforeAll(async () => {
  phone = await proxiedPhone(phones, proxy(), 'carlos_madrid');
});

/**
 * `first()` is needed because Playwright refuses to wait on a locator that matches several
 * elements.
 */
const visible = (page: Page, selector: string): Promise<void> =>
  page.locator(selector).first().waitFor({ state: 'visible' });

/** A member of the main page's strip, whose profile the cases open. */
async function openStripMember(page: Page): Promise<void> {
  await go(page, 'main');
  const slide = page.locator('#main .strip .slide').first();
  await slide.waitFor({ state: 'visible' });
  await slide.tap();
}

/**
 * `path` is the request given the fault, `page` the section whose notice must appear, and `shown`
 * is awaited after the tap on "Reintentar".
 */
const READS = [
  {
    read: 'the received mail',
    path: 'api/buzon/entrada.html',
    page: 'inbox',
    ask: (page: Page) => go(page, 'inbox'),
    shown: (page: Page) => visible(page, '#listinbox .seeemail'),
  },
  {
    read: 'the sent mail',
    path: 'api/buzon/salida.html',
    page: 'inbox',
    ask: (page: Page) => go(page, 'inbox'),
    // Being in the document is enough here; the sent list need not be the one on view.
    shown: (page: Page) => page.locator('#listoutbox .seeemail').first().waitFor({ state: 'attached' }),
  },
  {
    read: 'a mail opened',
    path: 'api/buzon/leer.html',
    page: 'inbox',
    ask: async (page: Page) => {
      // The list must be loaded before a mail can be tapped. The fault is tied to the path of the
      // opened mail, so the list's own requests do not use it up.
      await go(page, 'inbox');
      await page.locator('.loader').waitFor({ state: 'hidden' });
      await page.locator('#listinbox .seeemail').first().tap();
    },
    shown: (page: Page) => visible(page, 'section#email'),
  },
  {
    read: 'the favourites',
    path: 'api/usuarios/favoritos.html',
    page: 'favourites',
    ask: (page: Page) => go(page, 'favourites'),
    shown: (page: Page) => visible(page, '#favourites .personprofile'),
  },
  {
    read: 'who keeps the member as a favourite',
    path: 'api/usuarios/favoritosto.html',
    page: 'favourites',
    ask: (page: Page) => go(page, 'favourites'),
    // No content is looked for: the notice going away is the sign that the second read worked.
    shown: (page: Page) => page.locator('#favourites .loadfailure').waitFor({ state: 'hidden' }),
  },
  {
    read: '"Mi red"',
    path: 'api/usuarios/mi-red.html',
    page: 'myvisits',
    ask: (page: Page) => go(page, 'visits'),
    shown: (page: Page) => visible(page, '#myvisits .personprofile'),
  },
  {
    read: 'the members nearby',
    path: 'usuarios/cerca',
    page: 'profiles',
    ask: (page: Page) => go(page, 'near'),
    shown: (page: Page) => visible(page, '#listprofiles .personrow'),
  },
  {
    read: 'a member’s profile',
    path: 'api/usuarios/a-*',
    page: 'personprofilehome',
    ask: openStripMember,
    shown: (page: Page) => visible(page, '#carouselstrip .carousel-slide'),
  },
  {
    read: 'Vibrola’s members',
    path: 'api/usuarios/vibrola.html',
    page: 'vibrola',
    ask: (page: Page) => go(page, 'vibrola'),
    shown: (page: Page) => visible(page, '#vibrolacontent .vibrolavote'),
  },
  {
    read: 'the own profile',
    path: 'api/mis-datos/perfil.html',
    page: 'myprofile',
    ask: (page: Page) => go(page, 'myprofile'),
    shown: (page: Page) => visible(page, '#savemyprofile'),
  },
  {
    read: 'the own photos at a start',
    path: 'api/mis-datos/imagenes.html',
    page: 'myphotos',
    ask: async (page: Page) => {
      // The fault is already planned when the reload sends the request. The notice is on another
      // page, which `open` visits afterwards.
      await page.reload();
      await page.locator('section#main').waitFor({ state: 'visible' });
    },
    open: async (page: Page) => {
      await page.locator('.loader').waitFor({ state: 'hidden' });
      await go(page, 'myimages');
    },
    shown: (page: Page) => visible(page, '#mygallery .galleryphoto'),
  },
  {
    read: 'the blocked members',
    path: 'api/usuarios/bloqueados.html',
    page: 'adjust',
    ask: async (page: Page) => {
      // The previous case ends with the list of blocked members open, so it is closed before
      // moving through the pages again.
      if (await page.locator('#blockedusers').isVisible()) await page.keyboard.press('Escape');
      await go(page, 'adjust');
      await page.locator('#openblockedusers').tap();
    },
    shown: (page: Page) => visible(page, '#blockeduserslist'),
  },
];

describe.each(READS)('$read', (read) => {
  // The phone is passed as a function because the tests are defined before `beforeAll` assigns it.
  // No row names its own faults, so each gets the six of `READ_FAULTS`.
  readCases(() => phone, proxy, read);
});
