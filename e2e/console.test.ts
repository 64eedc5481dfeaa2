/** Browser tests of the moderation console against the real service: setup, login, the photo queue, accessibility. */

import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { totpCode } from '../service/src/console/totp';
import {
  DEMO_PASSWORD,
  Member,
  type RunningService,
  axeFaults,
  launchBrowser,
  logIn,
  phoneContext,
  startService,
} from './harness';
import { textContrastFaults } from './pixels';
import { MADRID_WOMEN_SEARCH } from '../service/src/testing/searches';

/**
 * Plays both sides of moderation against one service and one browser shared by the whole file. A
 * member, on a phone page or a plain HTTP client, puts a photo, report or description in a queue;
 * a moderator invited from the command line sets up an account, decides in the console, and the
 * effect is checked on the member's side. The tests share the stored data and depend on their
 * order: the audit log test looks for decisions of earlier tests and reactivates laura_madrid,
 * whom the reports test suspended and a later test logs in again.
 */
const PASS = 'una clave bastante larga';
let service: RunningService;
let browser: Browser;
/**
 * Every context opened by the helpers is added here, so the teardown can close them even when a
 * test fails halfway.
 */
const contexts: BrowserContext[] = [];
let jpeg: Buffer;

// The delay of 3600000 ms is one hour, so the demo's timer does not decide a photo while the tests
// run. Description review is switched on for the test that approves a description. The hook itself
// gets two minutes.
beforeAll(async () => {
  // Decisions come from the console, not from the demo's timer.
  [service, browser] = await Promise.all([
    startService({ MODERATION_DELAY_MS: '3600000', DESCRIPTION_REVIEW: 'true' }),
    launchBrowser(),
  ]);
  // A plain coloured 600 by 800 picture, encoded once and sent again by each upload.
  jpeg = await sharp({ create: { width: 600, height: 800, channels: 3, background: '#3a8fd6' } })
    .jpeg()
    .toBuffer();
}, 120_000);
// Contexts close before the browser they belong to, and the service stops last. The `?.` covers a
// failed start, which leaves both variables unset.
afterAll(async () => {
  await Promise.all(contexts.map((c) => c.close()));
  await browser?.close();
  await service?.stop();
});

/** A desktop window (or a tablet's) on the service. */
async function desk(size = { width: 1280, height: 800 }): Promise<Page> {
  // Each call makes a new context with its own cookies, so two moderators can be logged in side by
  // side. The base address lets tests navigate with relative addresses.
  const context = await browser.newContext({ baseURL: service.url, viewport: size, locale: 'es-ES' });
  contexts.push(context);
  return context.newPage();
}

/** A phone of the member's, logged in on the main page; without the live channel, on Playwright's clock. */
async function phoneOf(login: string, live = true): Promise<Page> {
  const context = await phoneContext(browser, service.url, { live });
  contexts.push(context);
  const phone = await context.newPage();
  // The clock is installed before the login, so that timers the app starts from then on run on it
  // and can be moved forward later.
  if (!live) await phone.clock.install();
  await logIn(phone, login);
  return phone;
}

/**
 * A phone of the member's, logged in, open on "Mis fotos" with the member's waiting photo; its id. A phone
 * without the live channel learns news by the poll alone, on Playwright's clock.
 */
async function galleryWaiting(login: string, live = true): Promise<{ phone: Page; photoId: string }> {
  const phone = await phoneOf(login, live);
  await phone.locator('#main .tile.myimages').tap();
  // Reading text or an attribute from a locator fails when several elements match, so the member
  // must have exactly one waiting photo here.
  const waitingTile = phone.locator('#mygallery .galleryphoto.photo-waiting');
  await waitingTile.waitFor();
  await expect(waitingTile.textContent()).resolves.toBe('Pendiente de aprobación');
  // Leaves a mark on the window that a reload would wipe out. `shownApproved` looks for it to show
  // that the page was updated in place.
  await phone.evaluate(() => Object.assign(window, { notReloaded: true }));
  return { phone, photoId: (await waitingTile.getAttribute('data-id')) ?? '' };
}

/** The gallery and the main page's tile show the photo approved, on the page as it was: no reload. */
async function shownApproved(phone: Page, photoId: string): Promise<void> {
  // The tile is found by its photo id, not by its waiting class, because that class is what the
  // approval takes away.
  const approvedTile = phone.locator(`#mygallery .galleryphoto[data-id="${photoId}"]`);
  // The class must be exactly `galleryphoto`, with `photo-waiting` gone. It is polled for up to 15
  // seconds because the news reaches the page some time after the decision.
  await expect.poll(() => approvedTile.getAttribute('class'), { timeout: 15_000 }).toBe('galleryphoto');
  await expect(approvedTile.textContent()).resolves.toBe('');
  const shown = (await approvedTile.locator('img').getAttribute('src')) ?? '';
  // Takes the address of the second candidate in each `srcset`. For example, "a.jpg 1x, b.jpg 2x"
  // splits at the comma into two parts, and the second, cut at the space, gives "b.jpg". An image
  // with fewer than two candidates gives an empty string.
  const tileFiles = () =>
    phone
      .locator('#thumbsimages img')
      .evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).srcset.split(', ')[1]?.split(' ')[0] ?? ''),
      );
  // Polled apart from the gallery, since the main page's tile may be redrawn at another moment.
  await expect.poll(tileFiles).toContain(shown);
  await expect(phone.evaluate(() => 'notReloaded' in window)).resolves.toBe(true);
}

/** Runs `npm run moderator -- add` on the service's data folder; the setup link it prints. */
async function invite(login: string, admin = false): Promise<string> {
  // Runs the command in a process of its own, pointed at the running service's data folder and
  // address. The working folder is the one above this file's, so the relative script path resolves
  // wherever the tests are started. A non-zero exit rejects the promise.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'service/src/console/command.ts', 'add', login, ...(admin ? ['--admin'] : [])],
    {
      cwd: new URL('..', import.meta.url).pathname,
      env: { ...process.env, DATA_DIR: service.dataDir, PUBLIC_URL: service.url, DATABASE_URL: '' },
    },
  );
  // The link ends at the first whitespace, because `\S+` stops there. If none was printed, the
  // error shows the whole output, which is more use than a failed navigation later.
  const link = /(http\S+moderacion\/\?alta=\S+)/.exec(stdout)?.[1];
  if (!link) throw new Error(`no setup link in: ${stdout}`);
  return link;
}

/** Uploads a waiting photo as the member, over HTTP as another device would. */
async function uploadAs(login: string): Promise<void> {
  const session = await fetch(`${service.url}api/login.html`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ login: 'true', user: login, passwd: DEMO_PASSWORD }).toString(),
  });
  // Node's `fetch` keeps no cookies between calls, so they are carried over by hand. Only the part
  // before the first semicolon is sent back: "a=1; Path=/" becomes "a=1".
  const cookie = session.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  // The session id from the login reply goes back as the `salt` field of the upload, next to the
  // cookies.
  const salt = String(((await session.json()) as { sessionid?: string }).sessionid);
  const form = new FormData();
  for (const [k, v] of Object.entries({ agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt }))
    form.append(k, v);
  form.append('newImage', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'foto.jpg');
  // No content type is set: `fetch` writes the multipart header itself, with the boundary that
  // separates the fields.
  const reply = await fetch(`${service.url}api/mis-datos/imagenes.html`, {
    method: 'POST',
    headers: { cookie },
    body: form,
  });
  // A refusal is looked for in the JSON body's `error` field, so an upload that was turned down
  // fails here and not later at an empty queue.
  expect(((await reply.json()) as { error?: unknown }).error).toBeUndefined();
}

/** Sets the moderator up from the link on the page, as a person would with the QR code's secret; its secret. */
async function setUp(page: Page, link: string): Promise<string> {
  await page.goto(link);
  // The canvas is the QR code. Waiting for it means the secret beside it can be read and the page
  // is complete for axe.
  await page.locator('canvas[role="img"]').waitFor();
  expect(await axeFaults(page, undefined, undefined, true)).toEqual([]);
  const secret = (await page.locator('.secret code').textContent()) ?? '';
  // 32 base32 characters of 5 bits each make a secret of 160 bits.
  expect(secret).toMatch(/^[A-Z2-7]{32}$/);
  // Label matching takes substrings and ignores case by default, so without `exact` this would
  // also match "Repite la contraseña".
  await page.getByLabel('Contraseña', { exact: true }).fill(PASS);
  await page.getByLabel('Repite la contraseña').fill(PASS);
  // The code is computed right before it is sent, as it changes with the time. It is then used up:
  // a login soon afterwards needs the code of a later period.
  await page.getByLabel('Código', { exact: true }).fill(totpCode(secret, Date.now()));
  await page.getByRole('button', { name: 'Activar cuenta' }).click();
  await page.getByRole('navigation', { name: 'Colas' }).waitFor();
  // The setup token has to disappear from the address once the account is active.
  expect(new URL(page.url()).search).toBe('');
  return secret;
}

describe('moderation console', () => {
  // Long: the login waits for the next code of the authenticator, up to 30 s.
  it('sets up a moderator from the link, logs in, and approves a waiting photo with the keyboard; the open app shows it at once', async () => {
    // The upload comes before the phone is opened, because `galleryWaiting` expects the waiting
    // tile to be there already.
    await uploadAs('carlos_madrid');
    // The member's app stays open on "Mis fotos" while the moderator decides.
    const { phone, photoId } = await galleryWaiting('carlos_madrid');
    const page = await desk();
    const secret = await setUp(page, await invite('ana_consola'));
    await page.getByRole('button', { name: 'Salir' }).click();
    await page.getByRole('heading', { name: 'Entrar' }).waitFor();
    expect(await axeFaults(page, undefined, undefined, true)).toEqual([]);

    await page.getByLabel('Usuario').fill('ana_consola');
    await page.getByLabel('Contraseña').fill(PASS);
    // The setup's code was used once: the next one logs in.
    const next = Math.ceil(Date.now() / 30_000) * 30_000 + 100;
    // Sleeps until 100 ms into the next 30-second period. At 47 seconds past the minute the next
    // period starts at 60, so the wait is 13.1 seconds; at worst it is about 30.
    await page.waitForTimeout(next - Date.now());
    await page.getByLabel('Código de la aplicación de autenticación').fill(totpCode(secret, Date.now()));
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('heading', { name: 'Foto pendiente' }).waitFor();
    await expect(page.locator('.member').textContent()).resolves.toBe('carlos_madrid');
    await expect(page.getByRole('button', { name: /^Fotos \(\d+ · la más antigua/ }).count()).resolves.toBe(
      1,
    );
    expect(await axeFaults(page, undefined, undefined, true)).toEqual([]);

    // The reply is awaited from before the key press, so a fast answer cannot be missed. The same
    // pattern is used for each decision in this file.
    const decided = page.waitForResponse((r) => /\/moderacion\/api\/fotos\/\d+$/.test(r.url()));
    await page.keyboard.press('a');
    expect((await decided).status()).toBe(200);
    await expect.poll(() => page.locator('#status').textContent()).toBe('Foto de carlos_madrid aprobada.');
    await page.getByText('No quedan fotos por revisar.').waitFor();

    // The notice comes by the live channel; the app asks for its photos again.
    await shownApproved(phone, photoId);
    // The notice itself follows the counters that the same poll told.
    await expect
      .poll(() => phone.locator('#messagessystemmyphotos').textContent(), { timeout: 15_000 })
      .toContain('¡Tu foto ha sido aprobada!');

    const member = new Member(service.url);
    await member.login('carlos_madrid');
    const images = (await member.post('api/mis-datos/imagenes.html')).images as { status: number }[];
    expect(images.filter((p) => p.status === 3)).toEqual([]);
  }, 120_000);

  it('shows an approval in an app without the live channel at its next poll', async () => {
    await uploadAs('quelvo_tester');
    const { phone, photoId } = await galleryWaiting('quelvo_tester', false);
    const page = await desk();
    await setUp(page, await invite('eli_consola'));
    // Whatever else waits is approved too, so the member's photo is decided whichever came first.
    while (!(await page.getByText('No quedan fotos por revisar.').isVisible())) {
      // Between two photos the page may show neither the heading nor the empty notice, so each
      // round first waits for a photo before pressing the key.
      await page.getByRole('heading', { name: 'Foto pendiente' }).waitFor();
      const decided = page.waitForResponse((r) => /\/moderacion\/api\/fotos\/\d+$/.test(r.url()));
      await page.keyboard.press('a');
      expect((await decided).status()).toBe(200);
      // The loop's condition reads visibility at once, without waiting. These two waits let the
      // console settle after a decision, so that the condition is not read on a page still
      // changing.
      await page.locator('main section').waitFor();
      await expect.poll(() => page.locator('#status').textContent()).toMatch(/aprobada\.$/);
    }
    const polled = phone.waitForResponse((r) => r.url().endsWith('android/dashboard.html'));
    // Moves the phone's installed clock five minutes ahead, which fires the poll's timer without
    // spending that time. The wait for the poll's reply is set up first.
    await phone.clock.fastForward('05:00');
    await polled;
    await shownApproved(phone, photoId);
  });

  it('gives a second moderator at once another photo, and rejects with R and a reason', async () => {
    await uploadAs('laura_madrid');
    await uploadAs('marta_madrid');
    // The second window has a tablet's size, so the axe checks below also cover the console at
    // that width.
    const [one, two] = [await desk(), await desk({ width: 768, height: 1024 })];
    await setUp(one, await invite('bea_consola'));
    await setUp(two, await invite('cris_consola'));
    await one.getByRole('heading', { name: 'Foto pendiente' }).waitFor();
    await two.getByRole('heading', { name: 'Foto pendiente' }).waitFor();
    const [first, second] = await Promise.all([one, two].map((p) => p.locator('.member').textContent()));
    // Compared as sets, because which moderator gets which photo is not fixed. The queue holds
    // just these two photos, since the test before emptied it.
    expect(new Set([first, second])).toEqual(new Set(['laura_madrid', 'marta_madrid']));
    expect(await axeFaults(two, undefined, undefined, true)).toEqual([]);

    await two.keyboard.press('r');
    await two.getByRole('group', { name: 'Motivo del rechazo' }).waitFor();
    expect(await axeFaults(two, undefined, undefined, true)).toEqual([]);
    const photo = (await two.locator('img.large').getAttribute('src')) ?? '';
    // Fetched without any session, so the address alone opens the file. This first check gives the
    // 404 at the end its meaning: the file was there before the rejection.
    expect((await fetch(new URL(photo, service.url))).status).toBe(200);
    const decided = two.waitForResponse((r) => /\/moderacion\/api\/fotos\/\d+$/.test(r.url()));
    // With the reasons open, key 3 picks the third one, "Contenido sexual". The audit log test
    // later expects exactly one cell with that text.
    await two.keyboard.press('3');
    expect((await decided).status()).toBe(200);
    await expect
      .poll(() => two.locator('#status').textContent())
      .toBe(`Foto de ${second} rechazada: Contenido sexual.`);
    // The rejected photo's files are gone: its address, signed as before, finds nothing.
    expect((await fetch(new URL(photo, service.url))).status).toBe(404);
  });

  it('shows a member reported three times with the reasons; "Suspender" ends the sessions and hides the member', async () => {
    // This client is logged in before the suspension and kept, so that its existing session can be
    // seen to end.
    const target = new Member(service.url);
    await target.login('laura_madrid');
    const reasons = ['Fotos falsas', 'Estafa', 'Fotos falsas'];
    const searcher = new Member(service.url);
    await searcher.login('carlos_madrid');
    const listed = async (): Promise<Record<string, unknown>[]> => {
      const reply = await searcher.post('api/buscar-perfil.html?t=search', MADRID_WOMEN_SEARCH);
      // The members are gathered from whichever fields of the reply hold arrays, so the check does
      // not depend on the name of the list.
      return Object.values(reply).flatMap((v) => (Array.isArray(v) ? (v as Record<string, unknown>[]) : []));
    };
    const entry = (await listed()).find((m) => Object.values(m).includes('laura_madrid'));
    // A member not found gives an empty string, which the next line rejects before any report is
    // sent.
    const targetId = String(entry?.userID ?? '');
    expect(targetId).toMatch(/^\d+$/);
    for (const [i, login] of ['carlos_madrid', 'quelvo_tester', 'marta_madrid'].entries()) {
      // The first reporter reuses the searching client; the others get their own. Three different
      // members report, two with "Fotos falsas" and one with "Estafa", which gives the counts 2
      // and 1 expected in the console.
      const reporter = i === 0 ? searcher : new Member(service.url);
      await reporter.login(login);
      expect(await reporter.get(`remotephp/abuse.php?userid=${targetId}`)).toEqual({});
      expect(
        await reporter.post('api/denuncia-motivo.html', {
          userid: targetId,
          reason: reasons[i] ?? '',
          salt: reporter.sessionid,
        }),
      ).toEqual({});
    }
    const found = async () => (await listed()).some((m) => Object.values(m).includes('laura_madrid'));
    // The member must be listed before the suspension, or the absence checked at the end would
    // prove nothing.
    expect(await found()).toBe(true);

    const page = await desk();
    await setUp(page, await invite('dani_consola'));
    await page.getByRole('button', { name: /^Denuncias/ }).click();
    await page.getByRole('heading', { name: 'Miembro denunciado' }).waitFor();
    await page.getByText('3 denuncias de 3 miembros', { exact: false }).waitFor();
    await expect(page.getByText('Fotos falsas: 2').count()).resolves.toBe(1);
    await expect(page.getByText('Estafa: 1').count()).resolves.toBe(1);
    expect(await axeFaults(page, undefined, undefined, true)).toEqual([]);
    const decided = page.waitForResponse((r) => /\/moderacion\/api\/denuncias\/\d+$/.test(r.url()));
    await page.keyboard.press('3');
    expect((await decided).status()).toBe(200);
    await expect.poll(() => page.locator('#status').textContent()).toBe('laura_madrid: Suspender.');

    // The old session is answered as a guest's, and the new login after it is refused with a code
    // of its own: the suspension covers both ways in.
    expect(await target.post('android/dashboard.html')).toEqual({ status: 'guest' });
    const again = await new Member(service.url).login('laura_madrid');
    expect((again.error as { code?: string } | undefined)?.code).toBe('accountSuspended');
    expect(await found()).toBe(false);
  });

  it('opens the audit log for admins only, with the decisions made', async () => {
    const page = await desk();
    await setUp(page, await invite('jefa_consola', true));
    await page.getByRole('button', { name: 'Registro' }).click();
    // Rests on earlier tests: ana_consola approved a photo in the first one, and the single
    // "Contenido sexual" comes from the rejection with a reason.
    await page.getByRole('cell', { name: 'ana_consola' }).first().waitFor();
    await expect(page.getByRole('cell', { name: 'Contenido sexual' }).count()).resolves.toBe(1);
    // Undoes the suspension made in the reports test. The test of reasons chosen in the app needs
    // it, as it logs in as laura_madrid.
    await page.getByRole('button', { name: 'Reactivar a laura_madrid' }).click();
    await page.getByText('laura_madrid reactivado.').waitFor();
    expect((await new Member(service.url).login('laura_madrid')).error).toBeUndefined();
    expect(await axeFaults(page, undefined, undefined, true)).toEqual([]);
    await expect(page.getByRole('link', { name: 'Exportar CSV' }).getAttribute('href')).resolves.toBe(
      'api/registro.csv',
    );
  });
  it('shows a waiting description as plain text beside the approved one, and approves it with the keyboard', async () => {
    const member = new Member(service.url);
    await member.login('carlos_madrid');
    const text = '<b>Hola</b>, soy Carlos';
    const profile = () => member.post('api/mis-datos/perfil.html');
    // The description approved so far is kept for comparison with what the console shows beside
    // the new one.
    const before = ((await profile()).data as Record<string, string>).desc;
    const saved = await member.post('api/mis-datos/perfil.html', {
      update: 'true',
      city: '28079',
      province: '28',
      desc: text,
      descPending: text,
      salt: member.sessionid,
    });
    expect(saved.error).toBeUndefined();

    const page = await desk({ width: 768, height: 1024 });
    await setUp(page, await invite('hugo_consola'));
    await page.getByRole('button', { name: /^Descripciones/ }).click();
    await page.getByRole('heading', { name: 'Descripción pendiente' }).waitFor();
    const [waiting, approved] = [page.locator('.texts .text').first(), page.locator('.texts .text').last()];
    await expect(waiting.textContent()).resolves.toBe(text);
    // No child elements means the tags in the text were shown as characters and not turned into
    // markup.
    await expect(waiting.evaluate((el) => el.children.length)).resolves.toBe(0);
    // An empty earlier description is shown as "(ninguna)", hence `||`, which also replaces an
    // empty string.
    await expect(approved.textContent()).resolves.toBe(before || '(ninguna)');
    expect(await axeFaults(page, undefined, undefined, true)).toEqual([]);
    const decided = page.waitForResponse((r) => /\/moderacion\/api\/descripciones\/\d+$/.test(r.url()));
    await page.keyboard.press('a');
    expect((await decided).status()).toBe(200);
    await page.getByText('No quedan descripciones por revisar.').waitFor();
    expect((await profile()).data).toMatchObject({ desc: text, descPending: '' });
  });

  it('takes the reason chosen in the app to the reports queue, a minor first; a report may go without one', async () => {
    // A member who has reported nobody yet: a second report of a pair the same day is the first one.
    const phone = await phoneOf('laura_madrid');
    const nearby = phone.waitForResponse((r) => r.url().includes('usuarios/cerca'));
    await phone.locator('#main .near').first().tap();
    await nearby;
    const rows = phone.locator('#listprofiles .personrow');
    // Three rows are needed, because the three reports below go to rows 0, 1 and 2.
    await rows.nth(2).waitFor();
    const thanks = phone.locator('#messagessystempersonprofilehome');
    /** Reports the member of that row in the app, choosing the reason or closing the offer with Escape. */
    const report = async (row: number, reason?: string): Promise<string> => {
      // Rows are picked by position, so the list has to keep its order each time the member comes
      // back to it.
      await rows.nth(row).tap();
      await phone.locator('section#personprofilehome').waitFor({ state: 'visible' });
      await phone.locator('.loader').waitFor({ state: 'hidden' });
      const login = (await phone.locator('#personprofilehome .profilelogin').textContent()) ?? '';
      await phone.locator('#btnreportabuse').tap();
      await phone.locator('#reportabuse').waitFor({ state: 'visible' });
      await phone.locator('#reportabuseuser').tap();
      const offer = phone.getByRole('dialog', { name: 'Denunciar' });
      const reasons = offer.getByRole('group', { name: 'Si quieres, dinos el motivo:' });
      await reasons.waitFor();
      await expect(offer.textContent()).resolves.toContain('Revisaremos el perfil de esta persona');
      // The screenshot and the axe check are made once, on the first row, as the offer is the same
      // for the others.
      if (row === 0) {
        await phone.screenshot({ path: '/tmp/moderation2-report-reasons.png' });
        expect(await axeFaults(phone, '#messagessystempersonprofilehome')).toEqual([]);
      }
      if (reason === undefined) {
        await phone.keyboard.press('Escape');
        await thanks.waitFor({ state: 'hidden' });
        // Closing with Escape must put the focus back on the button that opened the report, where
        // a keyboard user left off.
        await expect(phone.evaluate(() => document.activeElement?.id)).resolves.toBe('btnreportabuse');
      } else {
        const sent = phone.waitForResponse((r) => r.url().endsWith('api/denuncia-motivo.html'));
        await reasons.getByRole('button', { name: reason, exact: true }).tap();
        expect((await sent).status()).toBe(200);
        // `textContent` joins the parts without spaces: the title "Denunciar", the close button's
        // "X" and the message.
        await expect.poll(() => thanks.textContent()).toBe('DenunciarXGracias por contarnos el motivo.');
        await thanks.locator('.popup-close').tap();
      }
      // Returns to the list, so that the next call can tap another row.
      await phone.locator('#whereback').tap();
      await phone.locator('section#profiles').waitFor({ state: 'visible' });
      return login;
    };
    // Reported in the order harassment, minor, no reason. The console is expected to show the
    // minor first, so the queue is not simply in order of arrival.
    const harassing = await report(0, 'Acoso');
    const minor = await report(1, 'Menor de edad');
    const unexplained = await report(2);

    const page = await desk();
    await setUp(page, await invite('gala_consola'));
    await page.getByRole('button', { name: /^Denuncias/ }).click();
    for (const [login, reasons] of [
      [minor, 'Menor de edad: 1'],
      [harassing, 'Acoso: 1'],
      [unexplained, 'Sin motivo indicado.'],
    ] as const) {
      // Polled because the next report replaces the decided one only after the reply. The pattern
      // is tied to the start and the separator, so a login that merely begins the same does not
      // match.
      await expect.poll(() => page.locator('.member').textContent()).toMatch(new RegExp(`^${login} · `));
      await expect(page.getByText(reasons, { exact: true }).count()).resolves.toBe(1);
      const decided = page.waitForResponse((r) => /\/moderacion\/api\/denuncias\/\d+$/.test(r.url()));
      await page.keyboard.press('1');
      expect((await decided).status()).toBe(200);
    }
    await page.getByText('No quedan denuncias por revisar.').waitFor();
  });
});

describe('the console in the light and the dark scheme', () => {
  it.each(['light', 'dark'] as const)(
    '%s: setup, the photo queue, its reasons, the reports, the audit log and the login meet axe and text contrast',
    async (scheme) => {
      // Puts a photo in the queue, so the console opens on "Foto pendiente" after the setup.
      await uploadAs('quelvo_tester');
      const page = await desk();
      await page.emulateMedia({ colorScheme: scheme });
      const found: string[] = [];
      // Adds the faults to one list, each with the name of its page, as in "setup: ...". The list
      // is compared once at the end, so a failing run reports every page and not just the first.
      const look = async (name: string): Promise<void> => {
        const lines = [
          ...(await axeFaults(page, undefined, undefined, true)),
          ...(await textContrastFaults(page)),
        ];
        found.push(...lines.map((line) => `${name}: ${line}`));
      };
      // The setup is done step by step here and not through `setUp`, because the page must be
      // looked at before it is sent. The scheme in the login gives each run a moderator of its
      // own.
      await page.goto(await invite(`tema_${scheme}`, true));
      await page.locator('canvas[role="img"]').waitFor();
      await look('setup');
      const secret = (await page.locator('.secret code').textContent()) ?? '';
      await page.getByLabel('Contraseña', { exact: true }).fill(PASS);
      await page.getByLabel('Repite la contraseña').fill(PASS);
      await page.getByLabel('Código', { exact: true }).fill(totpCode(secret, Date.now()));
      await page.getByRole('button', { name: 'Activar cuenta' }).click();
      await page.getByRole('heading', { name: 'Foto pendiente' }).waitFor();
      await look('photo queue');
      // Opens the reasons without choosing one, so nothing is rejected and the photo stays in the
      // queue.
      await page.keyboard.press('r');
      await page.getByRole('group', { name: 'Motivo del rechazo' }).waitFor();
      await look('reasons of a rejection');
      await page.getByRole('button', { name: /^Denuncias/ }).click();
      await page.getByRole('heading', { name: 'Miembro denunciado' }).waitFor();
      await look('reports');
      await page.getByRole('button', { name: 'Registro' }).click();
      await page.getByRole('heading', { name: 'Registro de decisiones' }).waitFor();
      await look('audit log');
      await page.getByRole('button', { name: 'Salir' }).click();
      await page.getByRole('heading', { name: 'Entrar' }).waitFor();
      await look('login');
      // The page is drawn in the scheme asked for.
      const ground = await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);
      // Shows that the emulated scheme took effect. Without this, both runs could measure the same
      // colours and still pass.
      expect(ground).toBe(scheme === 'dark' ? 'rgb(18, 18, 22)' : 'rgb(244, 244, 246)');
      expect(found).toEqual([]);
    },
  );
});
