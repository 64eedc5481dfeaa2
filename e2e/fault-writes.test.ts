/**
 * Browser tests of the writes through the fault proxy, one case per fault: nothing typed is lost, a failure or a
 * reply carrying "error" is never called a success, and the service's rows show nothing done twice.
 */

import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  FAULTS,
  type Fault,
  type FaultProxy,
  PLAIN_SUCCESS,
  REACHES_SERVICE,
  startFaultProxy,
} from './fault-proxy';
import { DEMO_PASSWORD, fillLogin, phoneContext } from './harness';
import { usePhones } from './phones';

const phones = usePhones();
let proxy: FaultProxy;

beforeAll(async () => {
  proxy = await startFaultProxy(phones.service().url);
});
afterAll(async () => {
  await proxy?.stop();
});

/** A phone whose app goes through the proxy, logged in up to the main page. */
async function loggedInPhone(login: string): Promise<{ page: Page; errors: string[] }> {
  const context = await phoneContext(phones.browser(), proxy.url);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto('/');
  await page.locator('.loader').waitFor({ state: 'hidden' });
  await fillLogin(page, login, DEMO_PASSWORD);
  await page.locator('#btnlogin').tap();
  await page.locator('section#main').waitFor({ state: 'visible' });
  await page.locator('.loader').waitFor({ state: 'hidden' });
  return { page, errors };
}

function rows<T>(query: string, ...params: unknown[]): T[] {
  const db = new Database(join(phones.service().dataDir, 'quelvo.db'), { readonly: true });
  try {
    return db.prepare(query).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The text of the page's message popup once it shows, and the popup closed again. */
async function popupOf(page: Page, id: string): Promise<string> {
  const popup = page.locator(`#messagessystem${id}`);
  await popup.waitFor({ state: 'visible', timeout: 40_000 });
  const text = (await popup.locator('.popup-line1').textContent()) ?? '';
  await popup.locator('.popup-close').tap();
  await popup.waitFor({ state: 'hidden' });
  return text;
}

/** What the member must read after the fault: the success, or that it was not done. */
const isSuccess = (fault: Fault): boolean => PLAIN_SUCCESS.includes(fault);

describe('mail through every fault', () => {
  let page: Page;
  let errors: string[];
  const SEND = 'api/buzon/nuevo.html';

  beforeAll(async () => {
    ({ page, errors } = await loggedInPhone('carlos_madrid'));
    const slide = page.locator('#main .strip .slide').first();
    await slide.waitFor({ state: 'visible' });
    await slide.tap();
    await page.locator('section#personprofilehome').waitFor({ state: 'visible' });
    await page.locator('.loader').waitFor({ state: 'hidden' });
  });

  /** The mail form of the profile shown, with the text typed (a conversation of its own keeps its draft). */
  async function typeMail(text: string): Promise<void> {
    // A sent mail leaves the form addressed to nobody: it is opened again from the profile.
    // The mail page is built when first opened.
    const addressed =
      (await page.locator('#to').count()) > 0 && (await page.locator('#to').inputValue()) !== '';
    if (!(await page.locator('section#email').isVisible()) || !addressed) {
      if (await page.locator('section#email').isVisible()) {
        await page.goBack();
        await page.locator('section#personprofilehome').waitFor({ state: 'visible' });
      }
      await page.locator('#personprofilehome .btnchat').tap();
      await page.locator('section#email').waitFor({ state: 'visible' });
    }
    await page.locator('#body').fill(text);
  }

  const stored = (text: string): number =>
    rows<{ id: number }>('SELECT id FROM mails WHERE body = ?', text).length;

  it.each(FAULTS.map((fault) => ({ fault })))('$fault', async ({ fault }) => {
    const text = `Prueba con ${fault}`;
    await typeMail(text);
    proxy.fault(SEND, fault);
    const relogin =
      fault === 'guest' ? page.waitForResponse((r) => r.url().endsWith('api/login.html')) : null;
    await page.locator('#sentmessage').tap();
    if (relogin) {
      await relogin;
      await page.locator('.loader').waitFor({ state: 'hidden' });
      // Back on the same form after the silent re-login, with the text.
      await expect(page.locator('section#email').isVisible()).resolves.toBe(true);
      await expect(page.locator('#body').inputValue()).resolves.toBe(text);
    } else {
      const said = await popupOf(page, 'email');
      if (isSuccess(fault)) {
        expect(said).toBe('¡Mensaje enviado con éxito!');
        await expect(page.locator('#body').inputValue()).resolves.toBe('');
      } else {
        expect(said).not.toContain('éxito');
        await expect(page.locator('#body').inputValue()).resolves.toBe(text);
      }
    }
    expect(stored(text)).toBe(REACHES_SERVICE.includes(fault) ? 1 : 0);
    if (!isSuccess(fault)) {
      // The member sends again: done once, whatever the first attempt came to on the service.
      await page.locator('#sentmessage').tap();
      await expect(popupOf(page, 'email')).resolves.toBe('¡Mensaje enviado con éxito!');
      expect(stored(text)).toBe(1);
    }
    expect(errors).toEqual([]);
  });
});

describe('the bug report through every fault', () => {
  let page: Page;
  let errors: string[];
  const LOG = 'android/log.html';

  beforeAll(async () => {
    ({ page, errors } = await loggedInPhone('laura_madrid'));
    await page.locator('#main .header-adjust').tap();
    await page.locator('section#adjust').waitFor({ state: 'visible' });
  });

  // The report needs no session: a guest reply tells only of the session, not of the report.
  const taken = (fault: Fault): boolean => isSuccess(fault) || fault === 'guest';

  it.each(FAULTS.map((fault) => ({ fault })))('$fault', async ({ fault }) => {
    const text = `Informe con ${fault}`;
    if (!(await page.locator('#reportbug').isVisible())) {
      await page.locator('#adjust [data-popup="reportbug"]').tap();
      await page.locator('#reportbug').waitFor({ state: 'visible' });
    }
    await page.locator('#textreportbug').fill(text);
    proxy.fault(LOG, fault);
    await page.locator('#sentreportbug').tap();
    const said = await popupOf(page, 'adjust');
    expect(said).toBe(taken(fault) ? '¡Gracias!' : 'No se ha podido enviar tu informe.');
    await expect(page.locator('#textreportbug').inputValue()).resolves.toBe(taken(fault) ? '' : text);
    expect(errors).toEqual([]);
  });
});
