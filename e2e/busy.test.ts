/** Browser tests of a send held up by the service: the control tapped shows it is busy until the reply. */

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { logIn } from './harness';
import { usePhones } from './phones';

const { newPhone } = usePhones();

/** From the main page, taps "Cerca de mí" and the first member listed, up to the member's photo page. */
async function firstNearbyProfile(page: Page): Promise<void> {
  const nearby = page.waitForResponse((r) => r.url().includes('usuarios/cerca'));
  await page.locator('#main .near').tap();
  await nearby;
  await page.locator('#listprofiles .personrow').first().tap();
  await page.locator('section#personprofilehome').waitFor({ state: 'visible' });
  await page.locator('.loader').waitFor({ state: 'hidden' });
}

/** Holds every request to the path until the returned release is called. */
async function holdReplies(page: Page, path: RegExp): Promise<() => void> {
  let release = (): void => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  await page.route(path, async (route) => {
    await gate;
    await route.continue();
  });
  return release;
}

const busy = (page: Page, selector: string): Promise<string | null> =>
  page.locator(selector).first().getAttribute('aria-busy');

describe('a send the service takes long to answer', () => {
  it.each([
    {
      send: 'the favourite change',
      path: /buscar-perfil\.html\?t=favorites/,
      tap: (page: Page) => page.locator('#personprofilehome .btnfav').tap(),
      marked: '#personprofilehome .btnfav',
    },
    {
      send: 'the report',
      path: /remotephp\/abuse\.php/,
      tap: async (page: Page) => {
        await page.locator('#btnreportabuse').tap();
        await page.locator('#reportabuseuser').tap();
      },
      marked: '#btnreportabuse',
    },
  ])('$send marks the control tapped busy until the reply is in', async ({ path, tap, marked }) => {
    const { page } = await newPhone();
    await logIn(page, 'laura_madrid');
    await firstNearbyProfile(page);
    const release = await holdReplies(page, path);
    const reply = page.waitForResponse((r) => path.test(r.url()));
    await tap(page);
    await expect.poll(() => busy(page, marked)).toBe('true');
    await page.screenshot({ path: `/tmp/faults-reads/busy-${marked.replace(/\W/g, '')}.png` });
    release();
    await reply;
    await expect.poll(() => busy(page, marked)).toBeNull();
  });
});
