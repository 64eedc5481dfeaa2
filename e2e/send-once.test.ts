/** Browser tests of the buttons that send a change: a second tap while the first is on its way sends nothing. */

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page, Route } from 'playwright-core';
import { logIn } from './harness';
import { usePhones } from './phones';

const MEMBER = 'carlos_madrid';

const { newPhone } = usePhones();
/**
 * One page is shared by all the tests, which run in order, each from where the one before left it:
 * profile, its data page, then the message form. Running a later test alone would not find its
 * starting page.
 */
let page: Page;

beforeAll(async () => {
  ({ page } = await newPhone());
  await logIn(page, MEMBER);
  const slide = page.locator('#main .strip .slide').first();
  await slide.waitFor({ state: 'visible' });
  // The wait is set up before the tap, as a quick answer could otherwise pass unseen.
  const profile = page.waitForResponse((r) => r.url().includes('api/usuarios/a-'));
  await slide.tap();
  await profile;
  await page.locator('#carouselstrip .carousel-slide').first().waitFor();
  await page.locator('.loader').waitFor({ state: 'hidden' });
});

/** Holds the service's answers to that path for a moment, so a second tap comes while the first is on its way. */
async function slowly(path: string): Promise<() => number> {
  let sent = 0;
  // The closing star lets the pattern match an address with a query string too. The handler stays
  // in place until it is removed with unroute.
  await page.route(`**/${path}*`, async (route: Route) => {
    // Counted before the delay, so a second request shows up even while the first is still held.
    sent += 1;
    await new Promise((resolve) => setTimeout(resolve, 600));
    await route.continue();
  });
  // Hands back a function because the count goes on changing; a plain number would stay at 0.
  return () => sent;
}

/** Two taps in a row on a button whose first tap also closes its popup, as a fast double tap does. */
function doubleTap(selector: string): Promise<void> {
  // Both clicks happen inside the page in one go. A second tap from the test would wait for a
  // visible button, and the first has already closed the popup that holds it.
  return page.locator(selector).evaluate((button) => {
    (button as HTMLElement).click();
    (button as HTMLElement).click();
  });
}

const popup = (id: string) => page.locator(`#messagessystem${id}`);

describe('a change is sent once however often its button is tapped', () => {
  it('the favourite button', async () => {
    const sent = await slowly('api/buscar-perfil.html');
    const answered = page.waitForResponse((r) => r.url().includes('t=favorites'));
    await page.locator('#btnfavhome').tap();
    // This button stays on the page after the first tap, so two ordinary taps do; the second falls
    // within the 600 ms hold.
    await page.locator('#btnfavhome').tap();
    await answered;
    await popup('personprofilehome').waitFor({ state: 'visible' });
    // Read after the popup has appeared, when the held answer is back and the second tap has had
    // its chance to send.
    expect(sent()).toBe(1);
    await popup('personprofilehome').locator('.popup-close').tap();
    await page.unroute('**/api/buscar-perfil.html*');
  });

  it('the report', async () => {
    const sent = await slowly('remotephp/abuse.php');
    await page.locator('#btnreportabuse').tap();
    await page.locator('#reportabuse').waitFor({ state: 'visible' });
    const answered = page.waitForResponse((r) => r.url().includes('remotephp/abuse.php'));
    await doubleTap('#reportabuseuser');
    await answered;
    await popup('personprofilehome').waitFor({ state: 'visible' });
    expect(sent()).toBe(1);
    await expect(popup('personprofilehome').textContent()).resolves.toContain(
      'Revisaremos el perfil de esta persona',
    );
    await popup('personprofilehome').locator('.popup-close').tap();
  });

  it('the vote of the profile data page', async () => {
    await page.locator('#personprofilehome .btnprofiledata').tap();
    await page.locator('section#personprofile').waitFor({ state: 'visible' });
    const sent = await slowly('remotephp/rate.php');
    await page.locator('#starsprofile').tap();
    // The vote is given in one popup and the thanks appear in another, so the two are awaited by
    // different ids.
    await popup('personprofile').locator('.profilevote5').waitFor({ state: 'visible' });
    const answered = page.waitForResponse((r) => r.url().includes('remotephp/rate.php'));
    await doubleTap('#messagessystempersonprofile .profilevote5');
    await answered;
    await popup('personprofilevote').waitFor({ state: 'visible' });
    expect(sent()).toBe(1);
    await expect(popup('personprofilevote').textContent()).resolves.toContain('¡Gracias por tu voto!');
    await popup('personprofilevote').locator('.popup-close').tap();
  });

  it('"Enviar"', async () => {
    // Starts from the profile data page, where the vote test ended, and opens the message form
    // from there.
    await page.locator('#personprofile .btnchat').tap();
    await page.locator('section#email').waitFor({ state: 'visible' });
    await page.locator('#body').fill('¿Tomamos algo el viernes?');
    const sent = await slowly('api/buzon/nuevo.html');
    const answered = page.waitForResponse((r) => r.url().includes('api/buzon/nuevo.html'));
    await page.locator('#sentmessage').tap();
    await page.locator('#sentmessage').tap();
    await answered;
    await popup('email').waitFor({ state: 'visible' });
    await expect(popup('email').textContent()).resolves.toContain('¡Mensaje enviado con éxito!');
    expect(sent()).toBe(1);
  });
});
