/*
 * Drives the photo page through its real modules against a fake service: the list load and the
 * tiles it builds, the edit mode's selection, and deletion with its question. Before each test the
 * modules, the document and the service are set up anew, and the variables below are filled from
 * those fresh modules. A test then picks a reply with `service.on`, calls a module or taps a
 * control, and reads the result from the DOM, the session user or the recorded requests. Replies
 * must be set before the call that uses them, and work a handler starts without awaiting needs a
 * `flush`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, flush, installFakeService, pending, type FakeService } from '../test-support/fake-service';

type Fixture = typeof import('../test-support/app');

/**
 * These are filled by dynamic imports after the module reset. A static import would hold an
 * instance from before the reset, with its own `editing`, `images` and `newest`, so the types
 * alone are taken here.
 */
let fx: Fixture;
let service: FakeService;
let gallery: typeof import('./gallery');
let editmode: typeof import('./editmode');
let del: typeof import('./delete');
let domain: string;

/**
 * The list and the deletions share this path; a deletion adds `?del=<id>`, which lets a test give
 * each its own reply.
 */
const PATH = 'api/mis-datos/imagenes.html';

/**
 * Status 1 is neither waiting (3) nor rejected (6), so by default a photo is drawn without an
 * overlay.
 */
const photo = (random: number, status = 1, profile = 0): Record<string, unknown> => ({
  random,
  img: `fotos/${random}_s.jpg`,
  img_m: `fotos/${random}_m.jpg`,
  profile,
  erotic: 0,
  password: 0,
  status,
});
/**
 * Without `profile` the key is left out altogether, and `takePhotoList` then puts the placeholder
 * at element 0.
 */
const list = (images: number[], profile?: Record<string, unknown>): Record<string, unknown> => ({
  MaxGold: 0,
  MaxImagesUser: 8,
  ...(profile ? { profile } : {}),
  images: images.map((id) => photo(id)),
});

/**
 * Throws on an unknown id, so a wrong name fails at the lookup and not later as a puzzling null.
 */
const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id}`);
  return el;
};
/**
 * The new-photo tile has another class, so it is not counted here although it sits in the same
 * container.
 */
const tiles = (): HTMLElement[] => Array.from($('mygallery').querySelectorAll<HTMLElement>('.galleryphoto'));
const tileIds = (): string[] => tiles().map((tile) => tile.dataset.id ?? '');
const status = (): string => $('profilephotostatus').textContent ?? '';

/** Binds this subsystem's controls on every page, as the app does when each is built, and lets its code load. */
async function bindPhotoControls(): Promise<void> {
  // Imported at call time so that the controls share the current test's module instances;
  // `editmode` here and inside the handlers must be the same one for `isEditing` to agree.
  const [{ eachPage }, { bindControls }] = await Promise.all([import('../kit/pages'), import('./controls')]);
  eachPage(bindControls);
  await flush();
}

beforeEach(async () => {
  // Drops the module state a former test left, such as an edit mode still on or a list already
  // filled; the imports that follow must come after it.
  vi.resetModules();
  document.body.replaceChildren();
  fx = await import('../test-support/app');
  await fx.mountApp();
  gallery = await import('./gallery');
  editmode = await import('./editmode');
  del = await import('./delete');
  domain = (await import('../core/config')).config.domain;
  // The default reply has two gallery photos and no profile photo, so `myimages` holds three
  // entries: placeholder, 11 and 12.
  service = installFakeService({ [PATH]: list([11, 12]) });
});

describe('the photo list', () => {
  it.each([
    { gender: 1, generic: 'imagenes/gender_1.gif' },
    { gender: 2, generic: 'imagenes/gender_2.gif' },
  ])('without a profile photo puts the placeholder of gender $gender first', async ({ gender, generic }) => {
    const { userapp } = await import('../session/user');
    const { myimages } = await import('./images');
    userapp().gender = gender;
    // A leftover value, so that the empty string expected below proves the reply cleared it.
    userapp().img = 'fotos/old_s.jpg';
    await gallery.getmyphotos();
    // The placeholder keeps its numeric id, while ids from the service go through `String`; hence
    // 9999 beside '11' and '12'.
    expect(myimages.map((image) => image.id)).toEqual([9999, '11', '12']);
    expect(myimages[0]?.getSrc()).toBe(domain + generic);
    expect(status()).toBe('¡Si subes una imagen de perfil tendrás más éxito!');
    expect({
      target: $('modifyprofilephoto').dataset.target,
      profile: $('modifyprofilephoto').dataset.profile,
    }).toEqual({
      target: '9999',
      profile: '1',
    });
    expect(userapp().img).toBe('');
    expect(userapp().maxImagesUser).toBe('8');
  });

  it.each([
    { state: 3, line: 'Pendiente de aprobación' },
    { state: 6, line: 'Imagen rechazada' },
    { state: 1, line: '' },
  ])('shows the profile photo with status $state and the line "$line"', async ({ state, line }) => {
    const { userapp } = await import('../session/user');
    service.on(PATH, list([11], photo(5, state, 1)));
    await gallery.getmyphotos();
    // The wording differs by place: status 6 reads "Imagen rechazada" under the profile photo but
    // "Imagen cancelada" on a gallery tile.
    expect(status()).toBe(line);
    // Drawn 100 px wide: the small file, the medium one only where a screen needs more.
    expect($('myprofilephoto').getAttribute('src')).toBe(`${domain}fotos/5_s.jpg`);
    expect($('myprofilephoto').getAttribute('srcset')).toBe(
      `${domain}fotos/5_s.jpg 240w, ${domain}fotos/5_m.jpg 720w`,
    );
    expect($('modifyprofilephoto').dataset.target).toBe('5');
    // The session user keeps the bare path; the domain is added when an address is built for a
    // picture.
    expect(userapp().img).toBe('fotos/5_s.jpg');
  });

  it('marks gallery photos waiting or cancelled, and ends with the new-photo tile targeting 1', async () => {
    // With no profile in the reply the placeholder takes element 0, so photo 11 still lands in the
    // gallery and is not lost to the profile block.
    service.on(PATH, { images: [photo(11, 3), photo(12, 6), photo(13, 1)] });
    await gallery.getmyphotos();
    const [waiting, cancelled, plain] = tiles();
    expect(waiting?.textContent).toBe('Pendiente de aprobación');
    expect(waiting?.classList.contains('photo-waiting')).toBe(true);
    expect(cancelled?.textContent).toBe('Imagen cancelada');
    expect(cancelled?.classList.contains('photo-cancelled')).toBe(true);
    expect(plain?.textContent).toBe('');
    const last = $('mygallery').lastElementChild as HTMLElement;
    expect([last.className, last.dataset.target, last.dataset.profile]).toEqual(['newphototile', '1', '0']);
  });

  it('fills the main tile with at most five pictures, the profile photo first, from the small files', async () => {
    // Seven photos in all, the profile one and six in the gallery; the cut at five leaves 5, 11,
    // 12, 13 and 14, and drops 15 and 16.
    service.on(PATH, list([11, 12, 13, 14, 15, 16], photo(5, 1, 1)));
    await gallery.getmyphotos();
    const row = $('thumbsimages');
    const pictures = Array.from(row.querySelectorAll('img'));
    expect(pictures.map((el) => el.getAttribute('src'))).toEqual(
      [5, 11, 12, 13, 14].map((id) => `${domain}fotos/${id}_s.jpg`),
    );
    expect(pictures[1]?.getAttribute('srcset')).toBe(
      `${domain}fotos/11_s.jpg 240w, ${domain}fotos/11_m.jpg 720w`,
    );
    // Five across three columns of the tile.
    expect(pictures[1]?.getAttribute('sizes')).toBe('(min-width: 488px) 69px, 14.17vw');
    expect(row.dataset.count).toBe('5');
    expect(row.hidden).toBe(false);
    expect($('menuimages').getAttribute('src')).toBe('img/menu_my_images_small.png');
  });

  it('keeps the list and the page as they were when the request fails', async () => {
    await gallery.getmyphotos();
    service.on(PATH, fail);
    // The awaited promise must resolve even though the request fails; a rejection here would end
    // the test before the page is checked.
    await gallery.getmyphotos();
    expect(tileIds()).toEqual(['11', '12']);
  });

  it('fills the page from the newest request only, whatever order the replies come in', async () => {
    service.on(PATH, list([12]));
    await gallery.getmyphotos();
    // The reply is chosen per request, so it is switched before each call: the first and third
    // hang while the second is answered. The loads are numbered 1 to 4, counting the one above,
    // and the second of these three is number 3.
    service.on(PATH, pending);
    const first = gallery.getmyphotos();
    service.on(PATH, list([11, 12]));
    const second = gallery.getmyphotos();
    service.on(PATH, pending);
    const third = gallery.getmyphotos();
    // The second reply arrives while the third request is out: a deleted photo must not come back.
    await second;
    // Reply 3 arrives while `newest` is 4 and is dropped; had it been taken, 11 would be listed
    // again.
    expect(tileIds()).toEqual(['12']);
    service.on(PATH, list([13]));
    // Both hanging requests are let go together; the first still carries number 2 and is ignored,
    // so the list with 13 comes from the third.
    await service.release();
    await Promise.all([first, third]);
    expect(tileIds()).toEqual(['13']);
  });

  it('empties the list, the page and the main tile when the session is forgotten', async () => {
    const { myimages } = await import('./images');
    service.on(PATH, list([11], photo(5, 3, 1)));
    await gallery.getmyphotos();
    gallery.clearMyImages();
    // The array is emptied in place, so this import, taken before the clearing, sees the change.
    expect(myimages).toEqual([]);
    expect(tileIds()).toEqual([]);
    expect(status()).toBe('');
    // An empty list has no element 0, not even the placeholder, so the target falls back to 0 and
    // not to 9999.
    expect($('modifyprofilephoto').dataset.target).toBe('0');
    expect($('thumbsimages').hidden).toBe(true);
    expect($('menuimages').getAttribute('src')).toBe('img/menu_my_images.png');
  });

  it('shows the gender fallback for a photo that cannot be loaded', async () => {
    const { userapp } = await import('../session/user');
    // Set before the load because each `Image` takes the gender when it is built; a later change
    // would not reach its fallback picture.
    userapp().gender = 1;
    await gallery.getmyphotos();
    const picture = tiles()[0]?.querySelector('img');
    // The event is dispatched by hand to run the fallback listener, which is registered for a
    // single use.
    picture?.dispatchEvent(new Event('error'));
    expect(picture?.getAttribute('src')).toBe(`${domain}imagenes/gender_1.gif`);
  });
});

describe('the edit mode', () => {
  const selection = (): string => $('selectedphotos').textContent ?? '';
  const editBar = (): Element | null => document.querySelector('.mygalleryphotosedit');

  beforeEach(async () => {
    await bindPhotoControls();
    service.on(PATH, list([11, 12, 13], photo(5, 1, 1)));
    await gallery.getmyphotos();
  });

  it('counts the selection: three selected and one unselected leave 2', () => {
    // No flush is needed after this tap: the controls' code was loaded while binding, so the edit
    // mode is already on at the next line.
    fx.tap(editBar());
    expect(selection()).toBe('Imágenes seleccionadas: 0');
    expect($('deletephotos').hidden).toBe(false);
    expect($('editphotospicture').getAttribute('src')).toBe('img/cancelar_big.png');
    for (const tile of tiles()) fx.tap(tile);
    // Index 1 is photo 12, now tapped twice, which leaves 11 and 13 selected.
    fx.tap(tiles()[1] ?? null);
    expect(selection()).toBe('Imágenes seleccionadas: 2');
    expect(editmode.selectedIds()).toEqual(['11', '13']);
    expect(tiles().map((tile) => tile.querySelector('.photo-mark img')?.getAttribute('src'))).toEqual([
      'img/select_on.png',
      'img/select_off.png',
      'img/select_on.png',
    ]);
  });

  it('marks only gallery tiles, neither the profile block nor the new-photo tile', () => {
    editmode.candelete();
    expect(document.querySelectorAll('.photo-mark')).toHaveLength(3);
    expect($('mygallery').lastElementChild?.querySelector('.photo-mark')).toBeNull();
  });

  it.each([
    { name: 'a second tap on the edit bar', leave: () => fx.tap(editBar()) },
    { name: 'opening the page again', leave: () => gallery.myphotos() },
  ])('is left by $name with nothing selected, marked or tappable', async ({ leave }) => {
    const { hasTap } = await import('../kit/tap');
    editmode.candelete();
    fx.tap(tiles()[0] ?? null);
    leave();
    expect(selection()).toBe('');
    expect(document.querySelectorAll('.photo-mark, .photo-selected')).toHaveLength(0);
    // Taps must be taken off as well as marks: a tile that kept its action would go on toggling
    // its selection outside the edit mode.
    expect(tiles().some((tile) => hasTap(tile))).toBe(false);
    expect($('deletephotos').hidden).toBe(true);
    expect($('editphotospicture').getAttribute('src')).toBe('img/editar_big.png');
  });
});

describe('deleting', () => {
  beforeEach(async () => {
    await gallery.getmyphotos();
  });

  it('removes the photo and reloads the list when the reply no longer lists it', async () => {
    service.on(`${PATH}?del=11`, list([12]));
    service.on(PATH, list([12]));
    await del.deleteonephoto('11');
    // `deleteonephoto` starts the reload without awaiting it, so its promise settles before the
    // tiles are filled again.
    await flush();
    // The records for the path include the deletion: first list, deletion, reload.
    expect(service.to(PATH).map((r) => r.path)).toEqual([PATH, `${PATH}?del=11`, PATH]);
    expect(tileIds()).toEqual(['12']);
    // A single deletion reports nothing on success; the closing word comes from `deletemyimgs`.
    expect(fx.popupText('myphotos')).toBeNull();
  });

  it('takes a reply with "error": null, as every refusal reader does, for no refusal', async () => {
    service.on(`${PATH}?del=11`, { ...list([12]), error: null });
    service.on(PATH, list([12]));
    await del.deleteonephoto('11');
    await flush();
    expect(tileIds()).toEqual(['12']);
    expect(fx.popupText('myphotos')).toBeNull();
  });

  it.each([
    { name: 'a reply that still lists it in the gallery', reply: list([11, 12]) },
    { name: 'a reply that still lists it as the profile photo', reply: list([12], photo(11, 1, 1)) },
    { name: 'a refusal', reply: { error: { message: 'Esta imagen no existe.' } } },
  ])('reports $name as an error and keeps the gallery', async ({ reply }) => {
    service.on(`${PATH}?del=11`, reply);
    await del.deleteonephoto('11');
    await flush();
    expect(fx.popupText('myphotos')).toBe('ImágenesXError al eliminar la imágen');
    expect(tileIds()).toEqual(['11', '12']);
    // The first list and the deletion; a third request would mean the gallery was reloaded after
    // an error.
    expect(service.to(PATH)).toHaveLength(2);
  });

  const deletions = (): string[] => service.requests.map((r) => r.path).filter((p) => p.includes('del='));

  it('asks before deleting, then sends one request per selected photo, leaves the edit mode and says it is done', async () => {
    await bindPhotoControls();
    // Each reply need only leave out its own photo: the one for 11 may still list 12, whose
    // deletion is a separate request.
    service.on(`${PATH}?del=11`, list([12]));
    service.on(`${PATH}?del=12`, list([]));
    service.on(PATH, list([]));
    editmode.candelete();
    for (const tile of tiles()) fx.tap(tile);
    fx.tap($('deletephotos'));
    await flush();
    const question = $('confirmdelete') as HTMLDialogElement;
    expect(question.open).toBe(true);
    expect($('confirmdeletetext').textContent).toBe('¿Eliminar las 2 fotos seleccionadas?');
    expect(deletions()).toEqual([]);
    fx.tap($('confirmdeleteyes'));
    await flush();
    expect(question.open).toBe(false);
    // The ids are read before the edit mode is left, since leaving it clears the selection; they
    // follow the gallery's order.
    expect(deletions()).toEqual([`${PATH}?del=11`, `${PATH}?del=12`]);
    expect(editmode.isEditing()).toBe(false);
    expect(fx.popupText('myphotos')).toBe('ImágenesX2 fotos eliminadas.');
  });

  it('"Cancelar" in the question deletes nothing and keeps the selection', async () => {
    await bindPhotoControls();
    editmode.candelete();
    fx.tap(tiles()[0] as HTMLElement);
    fx.tap($('deletephotos'));
    await flush();
    expect($('confirmdeletetext').textContent).toBe('¿Eliminar la foto seleccionada?');
    fx.tap($('confirmdelete').querySelector('.btn-quiet'));
    await flush();
    expect(($('confirmdelete') as HTMLDialogElement).open).toBe(false);
    expect(deletions()).toEqual([]);
    expect(editmode.isEditing()).toBe(true);
    // Closing the question does not touch the edit mode, so the member can change the selection
    // and ask again.
    expect(editmode.selectedIds()).toEqual(['11']);
  });

  it('sends nothing for a tap on the delete picture with nothing selected, and leaves the edit mode', async () => {
    await bindPhotoControls();
    editmode.candelete();
    fx.tap($('deletephotos'));
    await flush();
    // The one request is the list load from `beforeEach`.
    expect(service.requests).toHaveLength(1);
    expect(editmode.isEditing()).toBe(false);
  });
});
