/** Browser tests of the account: password change, bug report, reminder, the rating prompt, and the settings page's accessibility. */

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import {
  DEMO_PASSWORD,
  Member,
  axeFaults,
  fillLogin,
  logIn,
  mailedLinks,
  openApp,
  readDatabase,
} from './harness';
import { usePhones } from './phones';

/**
 * Taps through the account pages of the app in a browser, then checks the outcome on the page and,
 * for several tests, in the rows and mails the service stored. Most tests open their own phone,
 * log in as a demo member and go from the main page to settings and one of its popups. The helpers
 * need that order, since each taps a control of the page before it. The test of one shared address
 * skips the browser and races plain HTTP clients instead. The password test leaves its member with
 * a new password, so the other tests here log in as other members.
 */
const { newPhone, service } = usePhones();

/**
 * A row as the query below selects it. The `device` column holds JSON text, which the rating test
 * parses before comparing it.
 */
interface DeviceLog {
  member_id: number | null;
  kind: string;
  message: string;
  device: string;
}

/** What the running service has stored, read beside it. */
const query = <T>(sql: string, ...params: unknown[]): T[] =>
  readDatabase<T>(service().dataDir, sql, ...params);

/**
 * Rows come oldest first because of the ordering by id, so destructuring the first element, as the
 * rating test does, takes the earliest log of that kind.
 */
const deviceLogs = (kind: string): DeviceLog[] =>
  query<DeviceLog>(
    'SELECT member_id, kind, message, device FROM device_logs WHERE kind = ? ORDER BY id',
    kind,
  );

/**
 * An unknown login gives undefined, because the first row of an empty result is read with `?.`.
 */
const memberId = (login: string): number | undefined =>
  query<{ id: number }>('SELECT id FROM members WHERE login = ?', login)[0]?.id;

/**
 * The message element's id is a fixed prefix plus the page's id: 'adjust' gives
 * `#messagessystemadjust`. A locator is resolved when used, so it may be built before the message
 * is shown.
 */
const popup = (page: Page, pageId: string) => page.locator(`#messagessystem${pageId}`);

/**
 * Works only from the main page, because the button tapped lies inside `#main`. Waiting for the
 * section lets callers use the settings straight away.
 */
async function openSettings(page: Page): Promise<void> {
  await page.locator('#main .header-adjust').tap();
  await page.locator('section#adjust').waitFor({ state: 'visible' });
}

/**
 * The same id serves twice: as the `data-popup` value of the control that opens the popup and as
 * the id of the popup itself. The settings page must already be open.
 */
async function openSettingsPopup(page: Page, id: string): Promise<void> {
  await page.locator(`#adjust [data-popup="${id}"]`).tap();
  await page.locator(`#${id}`).waitFor({ state: 'visible' });
}

describe('account settings', () => {
  it('a password change, then logout, and a login with the new password reaches the main page', async () => {
    const { page } = await newPhone();
    await logIn(page, 'marta_madrid');
    await openSettings(page);
    await openSettingsPopup(page, 'changepass');
    await page.locator('#oldpasswd').fill(DEMO_PASSWORD);
    await page.locator('#newpasswd').fill('nueva-clave-1');
    await page.locator('#repasswd').fill('nueva-clave-1');
    await page.locator('#savenewpass').tap();
    // The popup's own line, not the screen readers' copy of the whole popup beside it.
    await popup(page, 'adjust')
      .getByText('Hemos cambiado tu contraseña satisfactoriamente.', { exact: true })
      .waitFor();
    // `isVisible` answers at once without waiting, so this relies on the wait for the success
    // message just before it.
    expect(await page.locator('#changepass').isVisible()).toBe(false);
    for (const id of ['oldpasswd', 'newpasswd', 'repasswd']) {
      expect(await page.locator(`#${id}`).inputValue()).toBe('');
    }

    // The next start keeps the session, and no password, old or new, is put into the login form.
    await openApp(page);
    await page.locator('section#main').waitFor({ state: 'visible' });
    expect(await page.locator('#passlogin').inputValue()).toBe('');

    await openSettings(page);
    await page.locator('#adjust .dologout').tap();
    await page.locator('section#login').waitFor({ state: 'visible' });
    // The login section can count as visible while the loader is still shown, so both are waited
    // for before the form is filled.
    await page.locator('.loader').waitFor({ state: 'hidden' });
    await fillLogin(page, 'marta_madrid', 'nueva-clave-1');
    await page.locator('#btnlogin').tap();
    await page.locator('section#main').waitFor({ state: 'visible' });
    // This login names no password, just as the logins of the shared-address test below, which do
    // authenticate. Here it must fail, which shows that the password the member started with no
    // longer works.
    expect((await new Member(service().url).login('marta_madrid')).status).not.toBe('authenticated');
  });

  it('a manual bug report thanks the member with "¡Gracias!" and reaches the service', async () => {
    const { page } = await newPhone();
    await logIn(page, 'laura_madrid');
    await openSettings(page);
    await openSettingsPopup(page, 'reportbug');
    await page.locator('#textreportbug').fill('La foto de perfil no se ve');
    // The wait is set up before the tap and awaited after it. Started later, it could miss a quick
    // reply and hang until its timeout.
    const logged = page.waitForResponse((r) => r.url().endsWith('android/log.html'));
    await page.locator('#sentreportbug').tap();
    await logged;
    const thanks = popup(page, 'adjust');
    await thanks.waitFor({ state: 'visible' });
    expect(await thanks.locator('.popup-title').textContent()).toBe('Reportar error');
    expect(await thanks.locator('.popup-line1').textContent()).toBe('¡Gracias!');
    expect(await thanks.locator('.popup-line2').textContent()).toBe('Trabajaremos en ello');
    expect(await page.locator('#textreportbug').inputValue()).toBe('');
    // The table is read only after the log request was answered. Other bug logs may be present:
    // one matching row is enough.
    expect(deviceLogs('bug')).toContainEqual(
      expect.objectContaining({ member_id: memberId('laura_madrid'), message: 'La foto de perfil no se ve' }),
    );
  });

  it('an e-mail change asks for the current password: a wrong one is refused, the right one sends the mails', async () => {
    const { page } = await newPhone();
    await logIn(page, 'carlos_madrid');
    await openSettings(page);
    // One full round: open the popup, fill all three fields, send, read the message and close it.
    // Closing the message at the end is what lets the next call reach the settings page again, so
    // the helper can run twice in a row.
    const send = async (password: string) => {
      await openSettingsPopup(page, 'changemail');
      await page.locator('#newemail').fill('carlos.nuevo@example.com');
      await page.locator('#reemail').fill('carlos.nuevo@example.com');
      await page.locator('#emailpasswd').fill(password);
      const answered = page.waitForResponse((r) => r.url().endsWith('api/mis-datos/cuenta.html'));
      await page.locator('#savenewmail').tap();
      await answered;
      const told = popup(page, 'adjust');
      await told.waitFor({ state: 'visible' });
      // The text is read before the message is closed, so that the caller judges what was on show.
      const text = await told.textContent();
      await told.locator('.popup-close').first().tap();
      return text;
    };
    expect(await send('no-es-la-clave')).toContain('La contraseña actual no es correcta.');
    expect(await page.locator('#emailpasswd').inputValue()).toBe('');
    expect(await send(DEMO_PASSWORD)).toContain(
      'Te hemos enviado un email de confirmación a tu nueva dirección.',
    );
    // Exactly one link after two sends shows that the attempt with the wrong password mailed
    // nothing. The helper is a const declared further down, which works because test bodies run
    // after the whole module has been evaluated.
    expect(linksMailedTo('carlos.nuevo@example.com', 'confirmar-email')).toHaveLength(1);
  });

  it('the reminder of the login page tells the visitor to look in the mailbox and empties its field', async () => {
    const { page } = await newPhone();
    await openApp(page);
    await page.locator('#login [data-popup="lostpass"]').tap();
    await page.locator('#rememberpassuser').fill('carlos_madrid');
    const sent = page.waitForResponse((r) => r.url().endsWith('api/recordar-contrasenya.html'));
    await page.locator('#btnrememberpass').tap();
    await sent;
    const told = popup(page, 'login');
    await told.waitFor({ state: 'visible' });
    expect(await told.locator('.popup-title').textContent()).toBe('Recordar contraseña');
    expect(await told.locator('.popup-line1').textContent()).toBe(
      'Hemos enviado un correo electrónico a tu dirección.',
    );
    expect(await told.locator('.popup-line2').textContent()).toBe('Comprueba tu bandeja de entrada.');
    expect(await page.locator('#rememberpassuser').inputValue()).toBe('');
  });

  it('axe finds no serious or critical fault on the settings page and its three popups', async () => {
    const { page } = await newPhone();
    await logIn(page, 'laura_madrid');
    await openSettings(page);
    // The bare settings page is checked first, so a fault of its own is not blamed on a popup.
    expect(await axeFaults(page)).toEqual([]);
    for (const id of ['changepass', 'changemail', 'reportbug']) {
      await openSettingsPopup(page, id);
      // The id passed as the message tells which popup failed, since the assertion is the same in
      // each round.
      expect(await axeFaults(page), id).toEqual([]);
      await page.locator(`#${id} .popup-close`).tap();
      // The next round taps a control on the settings page, so the popup must be gone first.
      await page.locator(`#${id}`).waitFor({ state: 'hidden' });
    }
  });
});

/**
 * Despite the name, the strings returned are used below as token values in a form body, not as
 * addresses to open.
 */
const linksMailedTo = (address: string, page: string): string[] =>
  mailedLinks(service().dataDir, address, page);

describe('the e-mail address of one member only', () => {
  it('many members asking for the same new address at once: none has it before a link, one after all follow theirs', async () => {
    // Past the named demo members, whose passwords other tests change.
    const logins = query<{ login: string }>('SELECT login FROM members ORDER BY id LIMIT 12 OFFSET 4').map(
      (row) => row.login,
    );
    // One client for each login, in the same order, so index i means the same member in both
    // lists. Each client keeps its own session id, which it sends as `salt`.
    const members = logins.map(() => new Member(service().url));
    const sessions = await Promise.all(members.map((member, i) => member.login(logins[i] ?? '')));
    expect(sessions.map((reply) => reply.status)).toEqual(logins.map(() => 'authenticated'));
    const address = 'una-sola@example.com';
    const replies = await Promise.all(
      members.map((member) =>
        member.post('api/mis-datos/cuenta.html', {
          changeEmail: 'true',
          newemail: address,
          reemail: address,
          passwd: DEMO_PASSWORD,
          salt: member.sessionid,
        }),
      ),
    );
    // All twelve requests must be accepted: asking for an address does not reserve it, so nobody
    // is refused at this stage.
    expect(replies.filter((reply) => reply.error === undefined)).toHaveLength(logins.length);
    expect(query('SELECT id FROM members WHERE email_key = ?', address)).toHaveLength(0);

    const tokens = linksMailedTo(address, 'confirmar-email');
    expect(tokens).toHaveLength(logins.length);
    // The twelve confirmations are sent together to make them compete for the address. The replies
    // are read to their end but not judged; the count in the table decides.
    await Promise.all(
      tokens.map((token) =>
        fetch(`${service().url}confirmar-email`, {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ token }).toString(),
        }).then((response) => response.text()),
      ),
    );
    // One row, neither none nor several: one confirmation took the address and the other eleven
    // did not.
    expect(query('SELECT id FROM members WHERE email_key = ?', address)).toHaveLength(1);
  });
});

describe('the rating prompt', () => {
  it('comes up on a profile photo page when the draw succeeds; "Valorar ahora" sends the rating log and opens the store', async () => {
    const { context, page } = await newPhone({ ratingPrompt: true });
    // Every draw gives 10.
    await context.addInitScript(() => {
      Math.random = () => 0.99;
    });
    // Requests for the store are recorded and answered here with a small page, so the test needs
    // no outside network.
    const storeVisits: string[] = [];
    await context.route(/^https:\/\/play\.google\.com\//, (route) => {
      storeVisits.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>Quelvo</title>' });
    });
    await logIn(page, 'laura_madrid');
    await page.locator('#main .near').first().tap();
    await page.locator('#listprofiles .personrow').first().tap();
    await page.locator('section#personprofilehome').waitFor({ state: 'visible' });

    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ state: 'visible' });
    expect(await dialog.locator('.popup-title').textContent()).toBe('Valora Quelvo');
    expect(await dialog.locator('.device-confirm-message').textContent()).toBe(
      'Si te gusta Quelvo, vota nuestra app en Google Play. No te llevará más de 1 minuto. ¡Gracias y sigue ligando!',
    );
    expect(await dialog.locator('.device-confirm-button').allTextContents()).toEqual([
      'No. Gracias',
      'Recordármelo más tarde',
      'Valorar ahora',
    ]);
    expect(await axeFaults(page)).toEqual([]);

    const logged = page.waitForResponse((r) => r.url().endsWith('android/log.html'));
    // Tapping the button opens the store in a new page of the context. This wait also has to exist
    // before the tap.
    const store = context.waitForEvent('page');
    await dialog.getByText('Valorar ahora').tap();
    await logged;
    // Once the new page has loaded, its request has passed through the route above, so
    // `storeVisits` is complete when compared.
    await (await store).waitForLoadState();
    const link = 'https://play.google.com/store/apps/details?id=com.quelvo.app';
    expect(storeVisits).toEqual([link]);
    const [rating] = deviceLogs('rating');
    expect(rating).toMatchObject({ member_id: memberId('laura_madrid'), message: link });
    expect(JSON.parse(rating?.device ?? '{}')).toMatchObject({ platform: 'web', appVersion: '1.1.0' });
    await dialog.waitFor({ state: 'hidden' });
  });
});
