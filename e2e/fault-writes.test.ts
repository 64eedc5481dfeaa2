/**
 * Browser tests of the writes through the fault proxy, one case per write and fault: nothing typed is lost, a
 * failure or a reply carrying "error" is never called a success, and the service's rows show nothing done twice.
 */

import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { FAULTS, type Fault, PLAIN_SUCCESS } from './fault-proxy';
import {
  type FaultPhone,
  go,
  proxiedPhone,
  toldIn,
  useFaultProxy,
  withFault,
  writeCases,
} from './fault-table';
import { DEMO_PASSWORD, Member, readDatabase } from './harness';
import { usePhones } from './phones';

// Room for every case's photo, and no approval's notice in place of an upload's outcome: neither is tried here.
const phones = usePhones({ MAX_IMAGES_USER: '100', MODERATION_DELAY_MS: '3600000' });
const proxy = useFaultProxy(phones);

const rows = (sql: string, ...params: unknown[]): number =>
  readDatabase<unknown>(phones.service().dataDir, sql, ...params).length;

const memberId = (login: string): number =>
  readDatabase<{ id: number }>(phones.service().dataDir, 'SELECT id FROM members WHERE login = ?', login)[0]
    ?.id ?? 0;

/** Opens the profile of the first member of the main page's strip; gives that member's id. */
async function openStripMember(page: Page): Promise<number> {
  await go(page, 'main');
  const slide = page.locator('#main .strip .slide').first();
  await slide.waitFor({ state: 'visible' });
  const id = Number(await slide.getAttribute('data-id'));
  await slide.tap();
  await page.locator('#carouselstrip .carousel-slide').first().waitFor({ state: 'visible' });
  await page.locator('.loader').waitFor({ state: 'hidden' });
  return id;
}

describe('on a member’s profile', () => {
  let phone: FaultPhone;
  let target = 0;
  beforeAll(async () => {
    phone = await proxiedPhone(phones, proxy(), 'carlos_madrid');
    target = await openStripMember(phone.page);
  });

  describe('a mail', () => {
    let text = '';
    const stored = (): number => rows('SELECT id FROM mails WHERE body = ?', text);
    writeCases(() => phone, proxy, {
      path: 'api/buzon/nuevo.html',
      succeeds: PLAIN_SUCCESS,
      success: '¡Mensaje enviado con éxito!',
      prepare: async (page, fault) => {
        text = `Prueba con ${fault}`;
        // A sent mail leaves the form addressed to nobody: it is opened again from the profile.
        if (
          !(await page.locator('section#email').isVisible()) ||
          (await page.locator('#to').inputValue()) === ''
        ) {
          await openStripMember(page);
          await page.locator('#personprofilehome .btnchat').tap();
          await page.locator('section#email').waitFor({ state: 'visible' });
        }
        await page.locator('#body').fill(text);
      },
      send: (page) => page.locator('#sentmessage').tap(),
      told: (page) => toldIn(page, 'email'),
      // On the same form, addressed as before, with the text: a guest reply's re-login comes back to it.
      kept: async (page) =>
        (await page.locator('section#email').isVisible()) &&
        (await page.locator('#body').inputValue()) === text,
      done: stored,
    });
  });

  describe('a favourite added', () => {
    const favourite = (): number =>
      rows(
        'SELECT 1 FROM favourites WHERE member_id = ? AND target_id = ?',
        memberId('carlos_madrid'),
        target,
      );
    writeCases(() => phone, proxy, {
      path: 'api/buscar-perfil.html?t=favorites*',
      // The reply is read: the member added is found in the list it gives.
      succeeds: ['late answer'],
      success: 'con éxito',
      prepare: async (page) => {
        const member = new Member(phones.service().url);
        await member.login('carlos_madrid');
        await member.get(`api/buscar-perfil.html?t=favorites&fav=${target}:0`);
        await openStripMember(page);
      },
      send: (page) => page.locator('#personprofilehome .btnfav').tap(),
      told: (page) => toldIn(page, 'personprofilehome'),
      kept: async (page) =>
        !((await page.locator('#personprofilehome .btnfav-img').getAttribute('src')) ?? '').includes(
          'marcado',
        ),
      done: favourite,
    });
  });
});

describe('in the settings', () => {
  let phone: FaultPhone;
  beforeAll(async () => {
    phone = await proxiedPhone(phones, proxy(), 'laura_madrid');
    await go(phone.page, 'adjust');
    // The tap only starts the change: the first case must not find the main page still shown.
    await phone.page.locator('section#adjust').waitFor({ state: 'visible' });
  });

  async function openPopup(page: Page, id: string): Promise<void> {
    if (await page.locator(`#${id}`).isVisible()) return;
    if (!(await page.locator('section#adjust').isVisible())) await go(page, 'adjust');
    // A popup left open: another form's by the cases before, or the service's notice after the login.
    if (await page.locator('dialog[open]').count()) await page.keyboard.press('Escape');
    await page.locator(`#adjust [data-popup="${id}"]`).tap();
    await page.locator(`#${id}`).waitFor({ state: 'visible' });
  }

  // Laura's password as the service holds it now: each case that reached the service changed it.
  let password = DEMO_PASSWORD;

  describe('a password change', () => {
    let next = '';
    let hashBefore = '';
    const hash = (): string =>
      readDatabase<{ password_hash: string }>(
        phones.service().dataDir,
        'SELECT password_hash FROM members WHERE login = ?',
        'laura_madrid',
      )[0]?.password_hash ?? '';
    writeCases(() => phone, proxy, {
      path: 'api/mis-datos/cuenta.html',
      succeeds: PLAIN_SUCCESS,
      success: 'Hemos cambiado tu contraseña satisfactoriamente.',
      // The fields are emptied at the send; only a change that got no answer gives them back.
      keeps: ['no answer', '500 HTML', '502 empty', 'invalid JSON', 'cut mid-body'],
      prepare: async (page, fault) => {
        hashBefore = hash();
        next = `clave-${FAULTS.indexOf(fault)}-nueva`;
        await openPopup(page, 'changepass');
        await page.locator('#oldpasswd').fill(password);
        await page.locator('#newpasswd').fill(next);
        await page.locator('#repasswd').fill(next);
      },
      send: async (page) => {
        await openPopup(page, 'changepass');
        await page.locator('#savenewpass').tap();
      },
      told: (page) => toldIn(page, 'adjust'),
      kept: async (page) =>
        (await page.locator('#oldpasswd').inputValue()) === password &&
        (await page.locator('#newpasswd').inputValue()) === next,
      done: () => {
        if (hash() === hashBefore) return 0;
        password = next;
        return 1;
      },
    });
  });

  describe('the bug report', () => {
    // The report needs no session: a guest reply tells only of the session, not of the report.
    const taken = (fault: Fault): boolean => PLAIN_SUCCESS.includes(fault) || fault === 'guest';

    it.each(FAULTS.map((fault) => ({ fault })))('$fault', async ({ fault }) => {
      const { page, errors } = phone;
      const text = `Informe con ${fault}`;
      await openPopup(page, 'reportbug');
      await page.locator('#textreportbug').fill(text);
      await withFault(page, proxy(), 'android/log.html', fault, () => page.locator('#sentreportbug').tap());
      const said = await toldIn(page, 'adjust');
      expect(said).toContain(taken(fault) ? '¡Gracias!' : 'No se ha podido enviar tu informe.');
      if (!taken(fault)) expect(said).not.toContain('¡Gracias!');
      await expect(page.locator('#textreportbug').inputValue()).resolves.toBe(taken(fault) ? '' : text);
      expect(errors).toEqual([]);
    });
  });
});

describe('in my photos', () => {
  let phone: FaultPhone;
  let jpeg = '';
  beforeAll(async () => {
    jpeg = join(mkdtempSync(join(tmpdir(), 'quelvo-faults-')), 'playa.jpg');
    writeFileSync(
      jpeg,
      await sharp({ create: { width: 600, height: 800, channels: 3, background: '#3a8fd6' } })
        .jpeg()
        .toBuffer(),
    );
    phone = await proxiedPhone(phones, proxy(), 'marta_madrid');
  });

  describe('a photo uploaded', () => {
    const photos = (): number => rows('SELECT id FROM photos WHERE member_id = ?', memberId('marta_madrid'));
    let before = 0;
    writeCases(() => phone, proxy, {
      path: 'api/mis-datos/imagenes.html',
      // The reply is read, but an empty object or list refuses nothing.
      succeeds: PLAIN_SUCCESS,
      // A failed try is tried once more by itself, with the same key: the photo is stored once.
      recovers: ['no answer', '500 HTML', '502 empty', 'cut mid-body'],
      success: '¡Imagen subida con éxito!',
      prepare: async (page) => {
        before = photos();
        // The outcome's popup, on this page or (after a lost session) on the main page.
        if (await page.locator('dialog[open]').count()) await page.keyboard.press('Escape');
        if (!(await page.locator('section#myphotos').isVisible())) await go(page, 'myimages');
        await page.locator('section#myphotos').waitFor({ state: 'visible' });
        await page.locator('.loader').waitFor({ state: 'hidden' });
      },
      send: async (page) => {
        if (!(await page.locator('#popupphoto').isVisible())) {
          await page.locator('#mygallery .newphototile').tap();
          await page.locator('#popupphoto').waitFor({ state: 'visible' });
        }
        const chooser = page.waitForEvent('filechooser');
        await page.locator('#photofromlibrary').tap();
        await (await chooser).setFiles(jpeg);
      },
      told: async (page) => {
        // Closing the outcome of a reply reloads the list on the same path: the next case's fault is not for it.
        const relisted = page.waitForResponse(
          (r) => r.url().endsWith('api/mis-datos/imagenes.html') && !r.request().headers()['content-type'],
        );
        relisted.catch(() => undefined);
        const said = await toldIn(page, 'myphotos');
        if (!said.includes('No se ha podido enviar la foto.')) await relisted;
        return said;
      },
      done: () => photos() - before,
    });
  });

  describe('a photo deleted', () => {
    // One photo per case (of those the uploads left), kept for the member's second try.
    let target = '';
    let targetFault = '';
    writeCases(() => phone, proxy, {
      path: 'api/mis-datos/imagenes.html?del=*',
      // Not 'cut mid-body': the photo is gone then, and the service refuses the member's second try as unknown.
      faults: FAULTS.filter((fault) => fault !== 'cut mid-body'),
      // The reply is read: a success is one that no longer lists the photo, as an empty one does not.
      succeeds: PLAIN_SUCCESS,
      success: 'Foto eliminada.',
      keeps: [],
      prepare: async (page, fault) => {
        if (await page.locator('dialog[open]').count()) await page.keyboard.press('Escape');
        if (!(await page.locator('section#myphotos').isVisible())) await go(page, 'myimages');
        await page.locator('.loader').waitFor({ state: 'hidden' });
        if (targetFault !== fault) {
          targetFault = fault;
          target = (await page.locator('#mygallery .galleryphoto').last().getAttribute('data-id')) ?? '';
        }
        await page.locator('#myphotos .mygalleryphotosedit').tap();
        await page.locator(`#mygallery [data-id="${target}"]`).tap();
        await expect(page.locator('#selectedphotos').textContent()).resolves.toBe(
          'Imágenes seleccionadas: 1',
        );
      },
      send: async (page) => {
        await page.locator('#deletephotos').tap();
        await page.locator('#confirmdelete').waitFor({ state: 'visible' });
        await page.locator('#confirmdeleteyes').tap();
      },
      told: (page) => toldIn(page, 'myphotos'),
      done: () => (rows('SELECT id FROM photos WHERE id = ?', Number(target)) === 0 ? 1 : 0),
    });
  });
});
