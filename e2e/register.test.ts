/** Browser tests of the registration: both steps against the service, its refusal, the terms page, layout and accessibility. */

import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { Member, axeFaults, openApp, registrationForm, throughStepOne } from './harness';
import { usePhones } from './phones';

/**
 * Has to be a login the service already knows, since the refusal test types it and expects to be
 * told that it is in use.
 */
const TAKEN_LOGIN = 'laura_madrid';
/**
 * The order counts: the step-back tests take the first two entries as the phone sizes, and
 * checkPage takes its screenshots at the width of 360.
 */
const SIZES = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
];

const { newPhone, service } = usePhones();

const section = (page: Page, id: string) => page.locator(`section#${id}`);

let serial = 0;
/**
 * The process id cut to four digits keeps runs apart and the counter keeps calls apart: process
 * 123456 gives alta_3456_1, then alta_3456_2.
 */
function newLogin(): string {
  serial += 1;
  return `alta_${process.pid % 10000}_${serial}`;
}

/**
 * Fills step 2, which must already be open. The e-mail is derived from the login, so a new login
 * brings a new address; the password is the one the first test later logs in with.
 */
async function typeAccount(page: Page, login: string): Promise<void> {
  await page.locator('#newprofilelogin').fill(login);
  await page.locator('#newprofilepass').fill('secreta1');
  await page.locator('#newprofileemail').fill(`${login}@example.com`);
  await page.locator('#newprofilebirthday').selectOption('14');
  await page.locator('#newprofilebirthmonth').selectOption('2');
  await page.locator('#newprofilebirthyear').selectOption('1995');
}

/**
 * Reads back login, password, e-mail and birth year, in that order, which the expected arrays
 * follow. Hidden fields can be read too, so it also works once the app has moved on to another
 * page.
 */
const typed = (page: Page) =>
  Promise.all(
    ['#newprofilelogin', '#newprofilepass', '#newprofileemail', '#newprofilebirthyear'].map((s) =>
      page.locator(s).inputValue(),
    ),
  );

describe('registration', () => {
  it('registers a visitor in two steps and lands on the main page with the welcome', async () => {
    const { page } = await newPhone();
    await throughStepOne(page);
    const login = newLogin();
    await typeAccount(page, login);
    await page.locator('#btnregisterfinish').tap();
    await section(page, 'main').waitFor({ state: 'visible' });
    const popup = page.locator('#messagessystemmain');
    await popup.waitFor({ state: 'visible' });
    expect(await popup.innerText()).toContain('¡¡Bienvenida!!');
    expect(await popup.innerText()).toContain('¡Completa tus datos en la pestaña Perfil!');
    // A finished registration empties the three text fields, while the chosen year stays as it
    // was.
    expect(await typed(page)).toEqual(['', '', '', '1995']);

    // Logs in apart from the browser, to prove that the service stored the account. Gender,
    // country and province were not typed on step 2: they are the choices of step 1, carried over
    // to the final request.
    const member = new Member(service().url);
    expect(await member.login(login, 'secreta1')).toMatchObject({
      status: 'authenticated',
      nick: login,
      gender: 2,
      lookingFor: 1,
      country: 'es',
      province: '28',
    });
  });

  it('shows the refusal of a login in use on step 2 and keeps every field', async () => {
    const { page } = await newPhone();
    await throughStepOne(page);
    await typeAccount(page, TAKEN_LOGIN);
    // Replaces the address derived from the taken login, so that the login is what the refusal is
    // about.
    await page.locator('#newprofileemail').fill('otra_laura@example.com');
    await page.locator('#btnregisterfinish').tap();
    const popup = page.locator('#messagessystemregisterstep2of2');
    await popup.waitFor({ state: 'visible' });
    expect(await popup.innerText()).toContain('Error en el registro');
    expect(await popup.innerText()).toContain('Este usuario ya está en uso.');
    expect(await section(page, 'registerstep2of2').isVisible()).toBe(true);
    expect(await typed(page)).toEqual([TAKEN_LOGIN, 'secreta1', 'otra_laura@example.com', '1995']);
  });

  it('opens the terms from step 2 and comes back to what was typed', async () => {
    const { page } = await newPhone();
    await throughStepOne(page);
    await typeAccount(page, 'vuelta_de_terminos');
    await page.getByRole('link', { name: 'Términos y condiciones' }).tap();
    const terms = section(page, 'EULApage');
    await terms.waitFor({ state: 'visible' });
    expect(await terms.locator('.page-title-text').innerText()).toBe('Términos de uso');
    const headings = await terms.locator('.terms-heading').allInnerTexts();
    expect(headings).toHaveLength(12);
    // The full stop after the number matters: for i = 0 the heading must start with "Artículo 1.",
    // which "Artículo 10." does not.
    expect(headings.every((text, i) => text.startsWith(`Artículo ${i + 1}.`))).toBe(true);
    await terms.getByRole('link', { name: 'Volver' }).tap();
    await section(page, 'registerstep2of2').waitFor({ state: 'visible' });
    expect((await typed(page))[0]).toBe('vuelta_de_terminos');
  });
});

describe('the registration pages on a phone and a tablet', () => {
  /** The page shown fits each size without sideways scrolling, its last part can be reached, and axe finds nothing serious. */
  async function checkPage(page: Page, id: string, last: string): Promise<void> {
    // Names the folder for the screenshots; when it is unset or empty, none are taken and the
    // checks run just the same.
    const shots = process.env.QUELVO_SHOTS;
    for (const size of SIZES) {
      await page.setViewportSize(size);
      // The width by which the content sticks out of the window: content 372 px wide in a 360 px
      // window gives 12 and fails.
      const overflow = await page.evaluate(
        () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
      );
      expect(overflow, `${id} at ${size.width}`).toBeLessThanOrEqual(0);
      const end = section(page, id).locator(last).last();
      await end.scrollIntoViewIfNeeded();
      expect(await end.isVisible(), `${id} at ${size.width}`).toBe(true);
      if (shots && size.width === 360) {
        mkdirSync(shots, { recursive: true });
        // The reachability check has just scrolled to the end of the page, so the picture needs
        // the scroll position set back to the top.
        await page.evaluate(() => window.scrollTo(0, 0));
        await page.screenshot({ path: join(shots, `${id}-360.png`), fullPage: id !== 'EULApage' });
      }
    }
    // The loop ends on the tablet size. Going back to the phone makes axe, and whatever the test
    // does next, run on the small layout.
    await page.setViewportSize({ width: 360, height: 740 });
    expect(await axeFaults(page), id).toEqual([]);
  }

  it('fit every width without sideways scrolling and have no serious accessibility fault', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await page.locator('#btnregister').tap();
    await section(page, 'registerstep1of2').waitFor({ state: 'visible' });
    // The options of a closed select do not count as visible, hence the wait for "attached".
    // Measuring earlier would check the page without its filled lists.
    await page.locator('#newprofilefields1 option[value="2"]').waitFor({ state: 'attached' });
    await checkPage(page, 'registerstep1of2', '.signup-login');
    await page.goBack();
    await throughStepOne(page);
    // Sent with nothing typed on purpose, so that step 2 is checked with its error text on show,
    // which takes up room of its own.
    await page.locator('#btnregisterfinish').tap();
    await page.locator('#contentregister2of2').getByText('Compruebe los campos').waitFor();
    await checkPage(page, 'registerstep2of2', '.signup-login');
    await page.getByRole('link', { name: 'Términos y condiciones' }).tap();
    await section(page, 'EULApage').waitFor({ state: 'visible' });
    await checkPage(page, 'EULApage', '.terms-article');
  });
});

describe('back from step 2', () => {
  it.each(SIZES.slice(0, 2))(
    'at $width×$height the browser\'s back keeps every choice of step 1, and "Siguiente" goes on',
    async (size) => {
      const { page } = await newPhone({ size });
      await throughStepOne(page);
      // The wait is set up before going back; set up afterwards, it could miss a quick reply and
      // hang until the timeout.
      const options = page.waitForResponse((r) => r.url().endsWith('api/data.html'));
      await page.goBack();
      await section(page, 'registerstep1of2').waitFor({ state: 'visible' });
      // The choices are read once the reply is in and the loader is gone, so a choice lost while
      // the page loads its data again would be noticed.
      await options;
      await page.locator('.loader').waitFor({ state: 'hidden' });
      expect(await page.locator('#registerstep1of2 .signup-heading').textContent()).toBe(
        '¿TODAVÍA NO TIENES UNA CUENTA?',
      );
      const chosen = await Promise.all(
        [
          'newprofilegender',
          'newprofilelookingfor',
          'newprofilefields1',
          'newprofilecountry',
          'newprofilecity',
        ].map((id) => page.locator(`#${id}`).inputValue()),
      );
      expect(chosen).toEqual(['2', '1', '2', 'es', '28']);
      await page.locator('#btnregisternext').tap();
      await section(page, 'registerstep2of2').waitFor({ state: 'visible' });
      expect(await page.locator('#newprofilebirthday option').first().textContent()).toBe('Día');
    },
  );
});

describe('one account per login and per e-mail', () => {
  // Asks for the index without logging in and takes the guest session's id, which the registration
  // form sends as its salt. A reply without one gives an empty string.
  async function guestSalt(member: Member): Promise<string> {
    return String((await member.post('api/index.html')).sessionid ?? '');
  }

  const form = (salt: string, login: string, email: string): Record<string, string> =>
    registrationForm(salt, login, email, 'secreta1');

  it.each([
    {
      rule: 'login',
      login: () => 'mismo_login',
      email: (i: number) => `mismo_${i}@example.com`,
      message: 'Este usuario ya está en uso.',
    },
    {
      rule: 'e-mail',
      login: (i: number) => `mismo_correo_${i}`,
      email: () => 'mismo@example.com',
      message: 'Este email ya está registrado.',
    },
  ])('registers one of many sign-ups with the same $rule sent at once', async ({ login, email, message }) => {
    // Ten separate members, so that each sign-up comes from a session of its own.
    const members = Array.from({ length: 10 }, () => new Member(service().url));
    // All salts are fetched before the first form is sent; the sign-ups then leave together and
    // really compete for the same login or e-mail.
    const salts = await Promise.all(members.map(guestSalt));
    const replies = await Promise.all(
      members.map((m, i) => m.post('api/registro.html', form(salts[i] ?? '', login(i), email(i)))),
    );
    const created = replies.filter((r) => !('error' in r));
    expect(created).toHaveLength(1);
    const refusals = replies.flatMap((r) => {
      const error = r.error as { message?: string } | undefined;
      return error ? [error.message] : [];
    });
    // Ten sent and one created leave nine refusals. Each must carry the message of its own rule,
    // so a sign-up that loses the race may not end in some other error.
    expect(refusals).toEqual(Array.from({ length: 9 }, () => message));
  });
});
