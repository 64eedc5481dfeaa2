/** Browser tests of a member's safety: blocking another member from the profile, and lifting it in the settings. */

import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import { unzip } from '../service/src/testing/zip';
import { DEMO_PASSWORD, Member, axeFaults, logIn, mailedLinks, popupText, readDatabase } from './harness';
import { usePhones } from './phones';

/**
 * Both members must already exist with the demo password and be listed near the point below,
 * because the setup finds their ids there.
 */
const A = 'laura_madrid';
const B = 'carlos_madrid';
const MADRID = 'usuarios/cerca?lat=40.4168&lon=-3.7038';
const SEARCH = {
  search: 'true',
  country: 'es',
  province: '0',
  minAge: '18',
  maxAge: '100',
};

const { newPhone, service } = usePhones();
/**
 * The tests share these pages and sessions and depend on their order: the block test leaves A's
 * page on the settings, where the download test goes on, and the deletion test then ends A's
 * account from that same page.
 */
let a: Page;
let b: Page;
let apiA: Member;
let apiB: Member;
let idA: number;
let idB: number;

/**
 * The list is optional because a reply may come without it; idsIn then gives an empty array, which
 * counts as the other member not being shown.
 */
type Users = { users?: { userID: number; login: string }[] };
const idsIn = (reply: Record<string, unknown>): number[] =>
  ((reply as Users).users ?? []).map((u) => u.userID);

/** Whether each list of the member's shows the other: nearby, search, the vote game (a few batches) and the strip. */
async function listsShow(member: Member, other: number): Promise<Record<string, boolean>> {
  // One batch of the vote game may leave the other member out by chance, so eight are asked for.
  // One hit among them counts as shown, while a blocked member must be missing from all eight.
  const games = await Promise.all(Array.from({ length: 8 }, () => member.post('api/usuarios/vibrola.html')));
  const strip = ((await member.post('api/index.html')).lastUsers as { userID: number }[]) ?? [];
  return {
    nearby: idsIn(await member.post(MADRID)).includes(other),
    search: idsIn(await member.post('api/buscar-perfil.html?t=search&page=1', SEARCH)).includes(other),
    vibrola: games.some((g) => idsIn(g).includes(other)),
    strip: strip.some((u) => u.userID === other),
  };
}
/**
 * Compared as whole objects, so a failure names the list that differs.
 */
const everywhere = { nearby: true, search: true, vibrola: true, strip: true };
const nowhere = { nearby: false, search: false, vibrola: false, strip: false };

/** The element's box, for the 44 px finger rule. */
async function box(page: Page, selector: string): Promise<{ width: number; height: number }> {
  // An element that is missing from view has no box and counts as 0 by 0, which fails the size
  // checks instead of passing unnoticed.
  const found = await page.locator(selector).boundingBox();
  return { width: found?.width ?? 0, height: found?.height ?? 0 };
}

// The order matters: the ids come from the lists of logged-in members, the mail needs B's id, and
// it has to be sent before the first test blocks anyone.
beforeAll(async () => {
  [apiA, apiB] = [new Member(service().url), new Member(service().url)];
  await apiA.login(A);
  await apiB.login(B);
  const near = (await apiA.post(MADRID)) as Users;
  // A member who is not in the list gets id 0, which the first test catches.
  idB = near.users?.find((u) => u.login === B)?.userID ?? 0;
  const back = (await apiB.post(MADRID)) as Users;
  idA = back.users?.find((u) => u.login === A)?.userID ?? 0;
  // A mail of A's in B's inbox, which B will try to answer once blocked.
  await apiA.post(`api/buzon/nuevo.html?to=${idB}`, {
    send: 'enviar',
    body: 'Hola, ¿tomamos algo?',
    subject: 'Hola',
    salt: apiA.sessionid,
  });
  // The parentheses make this an assignment to the shared variable; without them the line would be
  // read as a block.
  ({ page: a } = await newPhone());
  ({ page: b } = await newPhone());
  await logIn(a, A);
  await logIn(b, B);
});

describe('blocking a member', () => {
  it("A blocks B from B's profile: both vanish from each other's lists, B cannot write, A unblocks in the settings", async () => {
    // The product is positive only if both ids were found: a 0 for either one makes it 0.
    expect(idA * idB).toBeGreaterThan(0);
    // The starting point: unless each list shows the other member now, their absence after the
    // block would prove nothing.
    expect(await listsShow(apiA, idB)).toEqual(everywhere);
    expect(await listsShow(apiB, idA)).toEqual(everywhere);

    // From the strip of the main page to B's profile, then the block button beside the report.
    const slide = a.locator(`#main .strip .slide[data-login="${B}"]`);
    await slide.waitFor({ state: 'visible' });
    await slide.tap();
    await a.locator('section#personprofilehome').waitFor({ state: 'visible' });
    expect(await box(a, '#btnblockuser')).toEqual({ width: 44, height: 44 });
    await a.locator('#btnblockuser').tap();
    await a.locator('#blockuser').waitFor({ state: 'visible' });
    await expect(a.locator('#blockuser').textContent()).resolves.toContain('No os veréis en ninguna lista');
    expect(await axeFaults(a, '#blockuser')).toEqual([]);
    expect((await box(a, '#blockusersend')).height).toBeGreaterThanOrEqual(44);
    await a.screenshot({ path: '/tmp/safety-block-popup.png' });
    // Listens before the tap, since the reply could arrive before a wait set up after it.
    const blocked = a.waitForResponse((r) => r.url().endsWith('api/usuarios/bloquear.html'));
    await a.locator('#blockusersend').tap();
    // An empty object is the reply to a block that went through, with no error in it.
    expect(await (await blocked).json()).toEqual({});
    await a.locator('section#main').waitFor({ state: 'visible' });
    await expect(popupText(a, 'main')).resolves.toContain('Has bloqueado a este usuario.');
    expect(await a.locator(`#main .strip .slide[data-login="${B}"]`).count()).toBe(0);

    // A alone set the block, yet it has to work in both directions, so both members' lists are
    // asked again.
    expect(await listsShow(apiA, idB)).toEqual(nowhere);
    expect(await listsShow(apiB, idA)).toEqual(nowhere);

    // B answers A's mail from the inbox: refused, with a text that does not say who blocked whom.
    await b.locator('#main .tile.inbox').tap();
    const mail = b.locator('#listinbox .seeemail').filter({ hasText: A }).first();
    await mail.waitFor({ state: 'visible' });
    await mail.tap();
    await b.locator('section#email').waitFor({ state: 'visible' });
    await b.locator('#body').fill('¿Sigues ahí?');
    await b.locator('#sentmessage').tap();
    await expect(popupText(b, 'email')).resolves.toContain('No puedes escribir a este usuario');

    // A lifts the block from the settings' list.
    await a.locator('#main .header-adjust').tap();
    await a.locator('section#adjust').waitFor({ state: 'visible' });
    await a.locator('#openblockedusers').tap();
    // Found by B's id, so the entry unblocked below is B's own and not just the first of the list.
    const entry = a.locator(`#blockeduserslist .blocked-entry[data-id="${idB}"]`);
    await entry.waitFor({ state: 'visible' });
    await expect(entry.textContent()).resolves.toContain(B);
    expect(await axeFaults(a, '#blockedusers')).toEqual([]);
    expect((await box(a, '#blockeduserslist .blocked-unblock')).height).toBeGreaterThanOrEqual(44);
    await a.screenshot({ path: '/tmp/safety-blocked-list.png' });
    const unblocked = a.waitForResponse((r) => r.url().endsWith('api/usuarios/desbloquear.html'));
    await entry.locator('.blocked-unblock').tap();
    await unblocked;
    // B was the one member blocked, so lifting the block leaves the list with its empty notice.
    await a.locator('#blockeduserslist .blocked-empty').waitFor({ state: 'visible' });

    expect(await listsShow(apiA, idB)).toEqual(everywhere);
    expect(await listsShow(apiB, idA)).toEqual(everywhere);
  });
});

describe("downloading one's data", () => {
  it("A asks in the settings; the mailed link, in A's browser, gives a ZIP with datos.json and the photos", async () => {
    // Still on the settings page of the test before, with the list of blocked members open.
    await a.locator('#blockedusers .popup-close').tap();
    await a.locator('#blockedusers').waitFor({ state: 'hidden' });
    const [{ email }] = readDatabase<{ email: string }>(
      service().dataDir,
      'SELECT email FROM members WHERE id = ?',
      idA,
    ) as [{ email: string }];
    expect((await box(a, '#exportdata')).height).toBeGreaterThanOrEqual(44);
    await a.locator('#exportdata').tap();
    await expect(popupText(a, 'adjust')).resolves.toContain('Estamos preparando tus datos.');
    let tokens: string[] = [];
    // Looks for the mail every 100 ms, at most 100 times, which is about ten seconds, and stops at
    // the first link found.
    for (let i = 0; i < 100 && tokens.length === 0; i += 1) {
      tokens = mailedLinks(service().dataDir, email, 'api/mis-datos/datos.zip');
      if (tokens.length === 0) await a.waitForTimeout(100);
    }
    // Also fails when no mail came in time, before an empty token could be used.
    expect(tokens).toHaveLength(1);
    const address = `api/mis-datos/datos.zip?token=${tokens[0] ?? ''}`;
    // Another member's browser gets nothing: refused as another member's link, or as a guest's.
    expect([403, 410]).toContain((await b.context().request.get(address)).status());
    const response = await a.context().request.get(address);
    expect(response.status()).toBe(200);
    const entries = await unzip(await response.body());
    // Without datos.json in the ZIP the text is empty and JSON.parse throws, so a missing file
    // fails the test here.
    const datos = JSON.parse(entries.get('datos.json')?.toString('utf8') ?? '') as {
      cuenta: { usuario: string };
      perfil: { ciudad: string };
      fotos: { archivo: string | null }[];
      mensajesEnviados: { para: string; texto: string }[];
    };
    expect(datos.cuenta.usuario).toBe(A);
    expect(datos.perfil.ciudad).not.toBe('');
    // This is the mail the setup sent to B, so the copy must hold what A wrote, with the
    // recipient's login.
    expect(datos.mensajesEnviados).toContainEqual(
      expect.objectContaining({ para: B, texto: 'Hola, ¿tomamos algo?' }),
    );
    // A photo entry may have no file (null). Those are skipped, and the next line makes sure that
    // at least one is left to check.
    const photos = datos.fotos.flatMap((p) => (p.archivo ? [p.archivo] : []));
    expect(photos.length).toBeGreaterThan(0);
    // Each name given in datos.json must be an entry of the ZIP. The size limit rules out missing
    // and nearly empty files, a missing one counting as 0 bytes.
    for (const photo of photos) expect(entries.get(photo)?.length ?? 0).toBeGreaterThan(1000);
    // The link works once: the same browser that has just got the file is now told it is gone.
    expect((await a.context().request.get(address)).status()).toBe(410);
  });
});

describe('deleting an account', () => {
  it('A deletes the account in the app: logged out, the login refused, the photos gone, A\'s mail to B from "Usuario eliminado"', async () => {
    // A photo of A's own beside the demo's shared portraits, which stay.
    const form = new FormData();
    for (const [name, value] of Object.entries({
      agreement: 'on',
      uploadImage: 'Guardar',
      imgID: '1',
      salt: apiA.sessionid,
    }))
      form.append(name, value);
    // A plain 64 by 48 picture made on the spot, so the test needs no image file of its own.
    const jpeg = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#3c6' } })
      .jpeg()
      .toBuffer();
    form.append('newImage', new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' }), 'foto.jpg');
    expect((await apiA.postMultipart('api/mis-datos/imagenes.html', form)).error).toBeUndefined();
    // The paths are worked out while the account still exists, because the rows may no longer be
    // there to ask after the deletion. A row with file "abc" gives fotos/abc_m.jpg in the data
    // folder.
    const files = readDatabase<{ file: string }>(
      service().dataDir,
      "SELECT file FROM photos WHERE member_id = ? AND file NOT LIKE 'avatar-%'",
      idA,
    ).map((row) => join(service().dataDir, 'fotos', `${row.file}_m.jpg`));
    // With an empty list both file checks would pass without looking at anything.
    expect(files.length).toBeGreaterThan(0);
    // Keeps the files that are missing, so a failure shows their paths. After the deletion the
    // same list is filtered the other way round.
    expect(files.filter((f) => !existsSync(f))).toEqual([]);

    await a.locator('#opendeleteaccount').tap();
    await a.locator('#deleteaccount').waitFor({ state: 'visible' });
    await expect(a.locator('#deleteaccount').textContent()).resolves.toContain('reservado 30 días');
    expect(await axeFaults(a, '#deleteaccount')).toEqual([]);
    for (const control of ['#deletepasswd', '#deleteaccountsend'])
      expect((await box(a, control)).height).toBeGreaterThanOrEqual(44);
    await a.locator('#deletepasswd').fill(DEMO_PASSWORD);
    await a.locator('#deleteaccountsend').tap();
    // The first tap only asks again.
    await expect(a.locator('#deleteaccountsend').textContent()).resolves.toBe(
      'Sí, eliminar mi cuenta para siempre',
    );
    await a.screenshot({ path: '/tmp/safety-delete-popup.png' });
    // Set up after the first tap, which sends nothing yet, and before the second, which sends the
    // deletion.
    const deleted = a.waitForResponse((r) => r.url().endsWith('api/mis-datos/eliminar-cuenta.html'));
    await a.locator('#deleteaccountsend').tap();
    expect(await (await deleted).json()).toEqual({});
    await a.locator('section#login').waitFor({ state: 'visible' });
    await expect(popupText(a, 'login')).resolves.toContain('Hemos eliminado tu cuenta de Quelvo.');

    // A new Member has no session left over from before, so the login itself is put to the test.
    expect((await new Member(service().url).login(A)).status).not.toBe('authenticated');
    expect(files.filter((f) => existsSync(f))).toEqual([]);

    // B's page still stands on the mail opened in the block test; loading it again brings fresh
    // data from the service.
    await b.reload();
    await b.locator('section#main').waitFor({ state: 'visible' });
    await b.locator('#main .tile.inbox').tap();
    const gone = b.locator('#listinbox .seeemail').filter({ hasText: 'Usuario eliminado' }).first();
    await gone.waitFor({ state: 'visible' });
    // A's login must be gone from the whole inbox, not just replaced in the first mail found.
    expect(await b.locator('#listinbox .seeemail').filter({ hasText: A }).count()).toBe(0);
  });

  it('the web page deletes another member through the link it mails, and answers alike for nobody', async () => {
    // Read before the deletion, as the address is needed to find the mailed link and the row will
    // be gone at the end.
    const [{ email }] = readDatabase<{ email: string }>(
      service().dataDir,
      'SELECT email FROM members WHERE login = ?',
      'marta_madrid',
    ) as [{ email: string }];
    const { page } = await newPhone();
    // Goes through the form from the start on each call and returns the whole text of the answer
    // page, so that two answers can be compared word for word.
    const ask = async (who: string): Promise<string> => {
      await page.goto('/cuenta/eliminar');
      await page.getByLabel('Usuario o email').fill(who);
      await page.getByRole('button', { name: 'Enviar enlace' }).tap();
      await page.locator('h1').waitFor();
      return (await page.locator('main').textContent()) ?? '';
    };
    await page.goto('/cuenta/eliminar');
    expect(await axeFaults(page)).toEqual([]);
    for (const control of ['input', 'button'])
      expect((await box(page, control)).height).toBeGreaterThanOrEqual(44);
    await page.screenshot({ path: '/tmp/safety-web-delete.png' });
    // The same text for an unknown name and a real member means that the page does not tell who
    // has an account. The second call is also the one that sends the mail read below.
    expect(await ask('nadie_se_llama_asi')).toBe(await ask('marta_madrid'));

    let tokens: string[] = [];
    // Up to 50 looks 100 ms apart, about five seconds, ending as soon as the link is there.
    for (let i = 0; i < 50 && tokens.length === 0; i += 1) {
      tokens = mailedLinks(service().dataDir, email, 'cuenta/eliminar/confirmar');
      if (tokens.length === 0) await page.waitForTimeout(100);
    }
    expect(tokens).toHaveLength(1);
    await page.goto(`/cuenta/eliminar/confirmar?token=${tokens[0] ?? ''}`);
    expect(await axeFaults(page)).toEqual([]);
    // Opening the link deletes nothing yet; the account goes when this button is tapped.
    await page.getByRole('button', { name: 'Eliminar mi cuenta' }).tap();
    await page.getByRole('heading', { name: 'Cuenta eliminada' }).waitFor();
    // Asks the database itself, so the heading alone is not taken as proof: the member's row must
    // be gone.
    expect(readDatabase(service().dataDir, 'SELECT id FROM members WHERE login = ?', 'marta_madrid')).toEqual(
      [],
    );
  });
});
