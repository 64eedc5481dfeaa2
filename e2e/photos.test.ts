/** Browser tests of the own photos: upload through the file picker, moderation, the main tile, deletion. */

import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_PASSWORD, Member, axeFaults, logIn, popupText } from './harness';
import { usePhones } from './phones';

// Approval comes from the moderation command, not from the demo's timer.
const { newPhone, service } = usePhones({ MODERATION_DELAY_MS: '3600000' });

/**
 * One address serves the list, the uploads, the deletions (`?del=`) and the profile change
 * (`?perfil=`). It has no leading slash because it is appended to a service URL that already ends
 * in one. `endsWith(PATH)` leaves out addresses with a query, so a wait for the list is not ended
 * by a deletion's reply.
 */
const PATH = 'api/mis-datos/imagenes.html';
let jpeg: string;

/**
 * `random` is the photo's id: it is what the tiles carry in `data-id` and what the deletion,
 * profile and approval calls take. A `status` of 3 goes with a photo still waiting for approval.
 */
interface ListedPhoto {
  random: number;
  status: number;
}

beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'quelvo-photo-'));
  jpeg = join(dir, 'playa.jpg');
  const picture = await sharp({ create: { width: 900, height: 1200, channels: 3, background: '#3a8fd6' } })
    .composite([
      {
        input: Buffer.from(
          '<svg width="900" height="1200"><circle cx="450" cy="500" r="260" fill="#f6c48b"/></svg>',
        ),
      },
    ])
    .jpeg({ quality: 80 })
    .toBuffer();
  writeFileSync(jpeg, picture);
});

/** The member's photo list as the service gives it now. */
async function galleryList(login: string): Promise<Record<string, unknown>> {
  // Asks the service through a login of its own rather than reading the page, so a test can
  // compare what is stored with what is drawn.
  const member = new Member(service().url);
  await member.login(login);
  return member.post(PATH);
}

/** The member's gallery photos as the service lists them now. */
async function galleryOf(login: string): Promise<ListedPhoto[]> {
  // A reply without `images` counts as an empty gallery, so callers can take its length directly.
  return ((await galleryList(login)).images ?? []) as ListedPhoto[];
}

/** Approves a waiting photo with the service's moderation command, on that service's database. */
async function approve(photoId: number): Promise<void> {
  // The command runs as a separate Node process from the folder above this one, which the relative
  // script path needs. `DATA_DIR` makes it work on the running service's data. A non-zero exit
  // rejects the promise, so a failed approval ends the test here.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ['--import', 'tsx', 'service/src/admin.ts', 'approve', String(photoId)],
    { cwd: new URL('..', import.meta.url).pathname, env: { ...process.env, DATA_DIR: service().dataDir } },
  );
  expect(stdout).toBe(`Photo ${photoId} approved\n`);
}

const section = (page: Page, id: string) => page.locator(`section#${id}`);
const galleryTiles = (page: Page) => page.locator('#mygallery .galleryphoto');

/** A phone of that size, logged in, on the page "Mis fotos" opened from the main page's tile. */
async function openMyPhotos(login: string, width: number, height: number): Promise<Page> {
  // The context opens at its default size, and the wanted size is set before the login, so the
  // main page and the gallery are both laid out at it.
  const { page } = await newPhone();
  await page.setViewportSize({ width, height });
  // The wait is set up before the login because the list's reply can arrive while `logIn` is still
  // running; asked for afterwards, it could be missed and the test would hang until its timeout.
  const listed = page.waitForResponse((r) => r.url().endsWith(PATH));
  await logIn(page, login);
  await listed;
  await page.locator('.loader').waitFor({ state: 'hidden' });
  await page.locator('#main .tile.myimages').tap();
  await section(page, 'myphotos').waitFor({ state: 'visible' });
  return page;
}

// Each size has its own member, because a run changes that member's gallery for good: one photo
// added and two deleted.
describe.each([
  { login: 'carlos_madrid', width: 360, height: 740 },
  { login: 'laura_madrid', width: 412, height: 915 },
])('$login at $width×$height', ({ login, width, height }) => {
  it('uploads a JPEG through the file picker; it waits for approval, then shows plainly and on the main tile; two photos are deleted', async () => {
    // The later counts are all relative to this one. A member with 3 photos shows 3 tiles, then 4
    // after the upload, and is left with 2. At least one photo must exist beforehand, or there
    // would not be two to delete.
    const before = await galleryOf(login);
    const page = await openMyPhotos(login, width, height);
    await expect(galleryTiles(page).count()).resolves.toBe(before.length);
    expect(await axeFaults(page, 'section#myphotos')).toEqual([]);

    await page.locator('#mygallery .newphototile').tap();
    await page.locator('#popupphoto').waitFor({ state: 'visible' });
    expect(await axeFaults(page, 'section#myphotos')).toEqual([]);
    const chooser = page.waitForEvent('filechooser');
    // The list is asked for at the same address, so the multipart content type is what tells the
    // upload's reply from a list's.
    const uploaded = page.waitForResponse(
      (r) =>
        r.url().endsWith(PATH) &&
        r.request().method() === 'POST' &&
        (r.request().headers()['content-type'] ?? '').startsWith('multipart/'),
    );
    await page.locator('#photofromlibrary').tap();
    await (await chooser).setFiles(jpeg);
    await uploaded;
    // The list request that follows carries no content type, unlike the upload. The wait starts
    // before the pop-up is read, so a reply that comes in the meantime still counts.
    const reloaded = page.waitForResponse(
      (r) => r.url().endsWith(PATH) && !r.request().headers()['content-type'],
    );
    await expect(popupText(page, 'myphotos')).resolves.toBe(
      'ImágenesX¡Imagen subida con éxito!¡Cuando sea validada, te avisaremos!',
    );
    await reloaded;
    await page.locator('.loader').waitFor({ state: 'hidden' });
    await expect(galleryTiles(page).count()).resolves.toBe(before.length + 1);
    const added = galleryTiles(page).last();
    await expect(added.textContent()).resolves.toBe('Pendiente de aprobación');
    await expect(added.evaluate((tile) => tile.classList.contains('photo-waiting'))).resolves.toBe(true);

    // Exactly one waiting photo is expected, so the member must start with none; otherwise the id
    // approved below could belong to another photo. After that check, the `?? 0` only satisfies
    // the type.
    const waiting = (await galleryOf(login)).filter((p) => p.status === 3);
    expect(waiting).toHaveLength(1);
    const photoId = waiting[0]?.random ?? 0;
    await expect(added.getAttribute('data-id')).resolves.toBe(String(photoId));
    await approve(photoId);

    // The next start asks for the list again.
    const relisted = page.waitForResponse((r) => r.url().endsWith(PATH));
    await page.reload();
    await relisted;
    await section(page, 'main').waitFor({ state: 'visible' });
    // The session check brings the moderator's notice along.
    await expect(popupText(page, 'main')).resolves.toContain('¡Tu foto ha sido aprobada!');
    // The tile draws the same photo as the gallery, from its small file (the medium one in its srcset).
    const thumbs = page.locator('#thumbsimages img');
    const shownInGallery = await page.evaluate(
      (id) => document.querySelector(`#mygallery [data-id="${id}"] img`)?.getAttribute('src') ?? '',
      photoId,
    );
    // Takes the address of the second `srcset` entry: `x.jpg 1x, y.jpg 2x` gives `y.jpg 2x`, then
    // `y.jpg`. An image without a second entry gives undefined and matches nothing.
    await expect(
      thumbs.evaluateAll((imgs) =>
        imgs.map((i) => (i as HTMLImageElement).srcset.split(', ')[1]?.split(' ')[0]),
      ),
    ).resolves.toContain(shownInGallery);
    await page.locator('#main .tile.myimages').tap();
    const approved = page.locator(`#mygallery .galleryphoto[data-id="${photoId}"]`);
    await expect(approved.textContent()).resolves.toBe('');
    // The whole class name is compared, so `photo-waiting` or any other leftover state class fails
    // the test.
    await expect(approved.evaluate((tile) => tile.className)).resolves.toBe('galleryphoto');

    await page.locator('#myphotos .mygalleryphotosedit').tap();
    await expect(page.locator('#selectedphotos').textContent()).resolves.toBe('Imágenes seleccionadas: 0');
    // The ids are read once, before any tap, so the taps, the expected requests and the final
    // check all speak of the same two photos, whatever their position later.
    const [first, second] = await galleryTiles(page).evaluateAll((tiles) =>
      tiles.map((t) => (t as HTMLElement).dataset.id ?? ''),
    );
    await page.locator(`#mygallery [data-id="${first}"]`).tap();
    await page.locator(`#mygallery [data-id="${second}"]`).tap();
    await expect(page.locator('#selectedphotos').textContent()).resolves.toBe('Imágenes seleccionadas: 2');
    expect(await axeFaults(page, 'section#myphotos')).toEqual([]);
    // Each photo is deleted by its own request, so there is one wait per id, both set up before
    // the button is tapped.
    const deleted = [first, second].map((id) =>
      page.waitForResponse((r) => r.url().endsWith(`${PATH}?del=${id}`)),
    );
    await page.locator('#deletephotos').tap();
    // Nothing goes before the member answers the question.
    await page.locator('#confirmdelete').waitFor({ state: 'visible' });
    await expect(page.locator('#confirmdeletetext').textContent()).resolves.toBe(
      '¿Eliminar las 2 fotos seleccionadas?',
    );
    expect(await axeFaults(page, 'dialog#confirmdelete')).toEqual([]);
    await page.locator('#confirmdeleteyes').tap();
    await Promise.all(deleted);
    await expect(page.locator('#deletephotos').isVisible()).resolves.toBe(false);
    // Polled, because the message may be written a little after the replies have arrived.
    await expect
      .poll(() => page.locator('#messagessystemmyphotos').textContent())
      .toContain('2 fotos eliminadas.');
    const left = (await galleryOf(login)).map((p) => String(p.random));
    expect(left).toHaveLength(before.length - 1);
    expect(left).not.toContain(first);
    expect(left).not.toContain(second);
    // Both deletions reload the list; the gallery ends as the service lists it.
    await page.waitForFunction((ids) => {
      // Compares the ids in order, not just their number. It is retried in the page, since the
      // reload after the first deletion may briefly show a list that the second one replaces.
      const shown = Array.from(document.querySelectorAll<HTMLElement>('#mygallery .galleryphoto'));
      return shown.map((tile) => tile.dataset.id).join() === ids.join();
    }, left);
    await page.locator('.loader').waitFor({ state: 'hidden' });
  });
});

describe('the photo limit', () => {
  it('holds against many uploads at once from one member', async () => {
    const base = service().url;
    const login = await fetch(`${base}api/login.html`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: 'true', user: 'marta_madrid', passwd: DEMO_PASSWORD }).toString(),
    });
    // Node's `fetch` keeps no cookies, so they are carried by hand. Only the part before the first
    // semicolon is sent back: `a=1; Path=/` becomes `a=1`.
    const cookie = login.headers
      .getSetCookie()
      .map((c) => c.split(';')[0] ?? '')
      .join('; ');
    const { sessionid } = (await login.json()) as { sessionid: string };
    const picture = new Blob([readFileSync(jpeg)], { type: 'image/jpeg' });
    const send = async (): Promise<Record<string, unknown>> => {
      // No content type is set for this form: `fetch` writes the multipart header itself, with the
      // boundary that the body uses.
      const form = new FormData();
      for (const [name, value] of [
        ['agreement', 'on'],
        ['uploadImage', 'Guardar'],
        ['imgID', '1'],
        ['salt', sessionid],
      ])
        form.append(name, value);
      form.append('newImage', picture, 'foto.jpg');
      const reply = await fetch(`${base}${PATH}`, {
        method: 'POST',
        headers: { Cookie: cookie },
        body: form,
      });
      return (await reply.json()) as Record<string, unknown>;
    };
    const limit = Number((await galleryList('marta_madrid')).MaxImagesUser);
    // All uploads start without waiting for one another, so many are under way before the first is
    // stored. With a limit of 10, 14 are sent, 10 must be kept and 4 refused. The sum only holds
    // if the member's gallery starts empty: with 2 photos already there, 6 would be refused.
    const replies = await Promise.all(Array.from({ length: limit + 4 }, send));
    const stored = (await galleryOf('marta_madrid')).length;
    expect(stored).toBe(limit);
    expect(replies.filter((r) => 'error' in r)).toHaveLength(4);
  });
});

describe('a gallery photo tapped outside the edit mode', () => {
  /** A seeded member, not one the other tests change, with a profile photo and a gallery photo. */
  async function memberWithGallery(skip: string[]): Promise<string> {
    const carlos = new Member(service().url);
    const recent = (await carlos.login('quelvo_tester')).lastUsers as { login: string }[];
    for (const { login } of recent) {
      // The named members have their galleries changed by the tests above, and `skip` holds those
      // already used here.
      if (skip.includes(login) || ['laura_madrid', 'carlos_madrid', 'marta_madrid'].includes(login)) continue;
      const list = await galleryList(login);
      // Both are needed: a gallery photo to promote, and a profile photo whose move into the
      // gallery can be checked.
      if (list.profile && ((list.images ?? []) as unknown[]).length > 0) return login;
    }
    throw new Error('no seeded member with a gallery');
  }

  // Shared by the two cases below, which run one after the other: the second must not get the
  // member whose profile photo the first has changed.
  const chosen: string[] = [];

  it.each([
    { width: 360, height: 740 },
    { width: 412, height: 915 },
  ])('at $width×$height opens large, and "Hacer foto de perfil" makes it the profile photo', async (size) => {
    const login = await memberWithGallery(chosen);
    chosen.push(login);
    const before = await galleryList(login);
    const oldProfile = (before.profile as ListedPhoto).random;
    const page = await openMyPhotos(login, size.width, size.height);
    const tile = galleryTiles(page).first();
    const id = (await tile.getAttribute('data-id')) ?? '';
    const src = await tile.locator('img').getAttribute('src');
    await tile.tap();
    const viewer = page.locator('#photoviewer');
    await viewer.waitFor({ state: 'visible' });
    expect(await page.locator('#photoviewerpicture').getAttribute('src')).toBe(src);
    expect(await axeFaults(page, '#photoviewer')).toEqual([]);
    await page.screenshot({ path: `/tmp/ui-shots/photo-viewer-${size.width}x${size.height}.png` });

    const made = page.waitForResponse((r) => r.url().endsWith(`${PATH}?perfil=${id}`));
    await page.locator('#makeprofilephoto').tap();
    await made;
    await expect(popupText(page, 'myphotos')).resolves.toContain('¡Ya es tu foto de perfil!');
    // The two photos trade places: the tapped one is now the profile photo, and the former one
    // must turn up in the gallery rather than be lost.
    const after = await galleryList(login);
    expect((after.profile as ListedPhoto).random).toBe(Number(id));
    expect(((after.images ?? []) as ListedPhoto[]).map((p) => p.random)).toContain(oldProfile);
    // The profile block shows the same photo, in whichever of its sizes the block draws.
    const stem = (address: string | null | undefined) =>
      (address ?? '')
        .split('/')
        .pop()
        ?.replace(/_[sm]\.\w+$/, '');
    // This function runs in the browser and cannot see `stem`, so the wanted name is passed in and
    // the stripping is repeated there. `/p/abc_m.jpg` and `/p/abc_s.jpg` both come down to `abc`,
    // so the size drawn does not matter.
    await page.waitForFunction(
      ([wanted]) => {
        const shown = document.querySelector<HTMLImageElement>('#myprofilephoto')?.getAttribute('src') ?? '';
        return (shown.split('/').pop() ?? '').replace(/_[sm]\.\w+$/, '') === wanted;
      },
      [stem(src)] as const,
    );

    // In the edit mode the same tap selects the photo instead.
    await page.locator('#myphotos .mygalleryphotosedit').tap();
    await galleryTiles(page).first().tap();
    await expect(page.locator('#selectedphotos').textContent()).resolves.toBe('Imágenes seleccionadas: 1');
    // `isVisible` answers at once without waiting, so it is asked only after the counter has shown
    // that the tap was handled.
    expect(await viewer.isVisible()).toBe(false);
  });
});
