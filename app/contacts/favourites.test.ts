/*
 * Drives the favourite toggle and the two favourites lists through a mounted app page, a fake
 * service that answers by path, and a stubbed profile module. Each test starts from freshly loaded
 * modules, so the state `favourites.ts` keeps between calls does not carry over. A test sets its
 * answers with `service.on`, calls an exported function or taps an element, then checks the
 * recorded requests, the popup text, the calls made on the profile stubs or which blocks are
 * hidden. The first group covers adding and removing on a profile page, the second the loading,
 * tabs, failure and retry of "Favoritos".
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fail, installFakeService, pending, type FakeService } from '../test-support/fake-service';

// Vitest hoists this call above the imports, so `favourites.ts` receives the stubs too.
// `shownPerson` returns undefined here, which leaves the gender in the reply as the one source for
// a generic picture.
vi.mock('../people/profile', () => ({
  personprofile: vi.fn(),
  setFavouriteButton: vi.fn(),
  shownPerson: vi.fn(),
}));

/**
 * These are type-only references and load nothing, so the modules are first evaluated inside
 * `beforeEach`, after the registry is reset.
 */
type Favourites = typeof import('./favourites');
type Fixture = typeof import('../test-support/app');
type Profile = typeof import('../people/profile');

let m: Favourites;
let fx: Fixture;
let profile: Profile;
let service: FakeService;

const member = (userID: number, login = `member${userID}`): Record<string, unknown> => ({
  userID,
  login,
  img: `fotos/${userID}_s.jpg`,
  img_m: `fotos/${userID}_m.jpg`,
  gender: 2,
  age: 30,
});
/**
 * Throws with the id, so a renamed element fails by name instead of as a null access further on.
 */
const $ = (id: string): HTMLElement => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`#${id}`);
  return el;
};
/**
 * Reads the element's own `hidden` flag; a hidden ancestor goes unnoticed.
 */
const shown = (...ids: string[]): boolean[] => ids.map((id) => !$(id).hidden);
const logins = (id: string): string[] =>
  Array.from($(id).children).map((el) => (el as HTMLElement).dataset.login ?? '');

beforeEach(async () => {
  // The reset has to come before the imports below: it gives each test a new `changing` guard, and
  // lets the test and `favourites.ts` share one instance of every module imported after it.
  vi.resetModules();
  vi.clearAllMocks();
  document.body.replaceChildren();
  fx = await import('../test-support/app');
  await fx.mountApp({ page: 'main' });
  profile = await import('../people/profile');
  m = await import('./favourites');
  // Default answers: members 1 and 2 are my favourites, member 3 is an admirer. A test replaces
  // one with `service.on` before the request it is meant for.
  service = installFakeService({
    'api/usuarios/favoritos.html': { users: [member(1), member(2)] },
    'api/usuarios/favoritosto.html': { users: [member(3)] },
  });
});

describe('the favourite toggle of a profile', () => {
  beforeEach(async () => {
    // `addfav` and `removefav` read the current page when called, so this decides which page's
    // popup the tests look into.
    const { changePage } = await import('../kit/pages');
    changePage('personprofilehome');
  });

  it('adds a member the reply lists, on the page tapped', async () => {
    const { config } = await import('../core/config');
    // Member 5 comes first, so taking the first user of the reply instead of looking for id 12
    // would name the wrong member.
    service.on('api/buscar-perfil.html', { users: [member(5), member(12, 'laura')] });
    await m.addfav(12);
    // The number after the colon is the direction: `12:1` adds member 12, `12:0` removes them.
    expect(service.requests[0]).toMatchObject({
      path: 'api/buscar-perfil.html?t=favorites&fav=12:1',
      method: 'GET',
    });
    // The text runs together without spaces: the title "Favoritos", the close button's "X", then
    // the message.
    expect(fx.popupText('personprofilehome')).toBe('FavoritosX¡Se ha añadido a laura con éxito!');
    expect($('messagessystempersonprofilehome').querySelector('img')?.getAttribute('src')).toBe(
      `${config.domain}fotos/12_s.jpg`,
    );
    expect(profile.setFavouriteButton).toHaveBeenCalledWith(12, true);
  });

  it.each([
    { gender: 2, picture: 'imagenes/gender_2.gif' },
    { gender: 1, picture: 'imagenes/gender_1.gif' },
  ])(
    'shows the generic picture of gender $gender when the member has no photo',
    async ({ gender, picture }) => {
      const { config } = await import('../core/config');
      // An empty `img` is falsy, so `addedPicture` passes over the photo path and asks `Person`
      // for the picture of the reply's gender.
      service.on('api/buscar-perfil.html', { users: [{ ...member(12, 'laura'), img: '', gender }] });
      await m.addfav(12);
      expect($('messagessystempersonprofilehome').querySelector('img')?.getAttribute('src')).toBe(
        config.domain + picture,
      );
    },
  );

  it('sends one change however often the button is tapped while it is on its way', async () => {
    // The first add stays unanswered, holding the guard that adding and removing share. The two
    // awaited calls below finish while it is still held, which shows that they are dropped, not
    // queued.
    service.on('api/buscar-perfil.html', pending);
    const first = m.addfav(12);
    await m.addfav(12);
    await m.removefav(12);
    // The answer is set before the release, so the held request gets this reply and not another
    // wait.
    service.on('api/buscar-perfil.html', { users: [member(12)] });
    await service.release();
    await first;
    expect(service.to('api/buscar-perfil.html')).toHaveLength(1);
    // Once the first change has settled the guard is free again, so this call does send and the
    // count goes from 1 to 2.
    await m.removefav(12);
    expect(service.to('api/buscar-perfil.html')).toHaveLength(2);
  });

  // An add needs proof: unless the reply lists the member, it counts as failed, even when the
  // request itself went through.
  it.each([
    { name: 'a reply without the member', answer: { users: [member(5)] } },
    { name: 'a reply without users', answer: { status: 'error' } },
    { name: 'a failed request', answer: fail },
  ])('reports $name as a failed add and leaves the button', async ({ answer }) => {
    service.on('api/buscar-perfil.html', answer);
    await m.addfav(12);
    expect(fx.popupText('personprofilehome')).toContain('Error al intentar añadir a favoritos');
    expect(profile.setFavouriteButton).not.toHaveBeenCalled();
  });

  // A removal is judged the other way round from an add: it succeeds unless the reply carries a
  // refusal, so an empty object or an unknown status passes.
  it.each([
    { answer: {}, popup: '¡Se ha eliminado de favoritos con éxito!', button: true },
    { answer: { status: 'whatever' }, popup: '¡Se ha eliminado de favoritos con éxito!', button: true },
    { answer: { error: { message: 'No' } }, popup: 'Error al intentar eliminar de favoritos', button: false },
    { answer: fail, popup: 'Error al intentar eliminar de favoritos', button: false },
  ])('removing, the reply $answer shows "$popup"', async ({ answer, popup, button }) => {
    service.on('api/buscar-perfil.html', answer);
    await m.removefav(12);
    expect(service.requests[0]?.path).toBe('api/buscar-perfil.html?t=favorites&fav=12:0');
    expect(fx.popupText('personprofilehome')).toContain(popup);
    // Comparing the whole call list also catches a second call, or a call after a failure.
    expect(vi.mocked(profile.setFavouriteButton).mock.calls).toEqual(button ? [[12, false]] : []);
  });
});

describe('the page "Favoritos"', () => {
  it('lists my favourites in reply order with the tab bar, and keeps the other list for its tab', async () => {
    m.gotofavourites();
    await m.favourites();
    expect(logins('listfavs')).toEqual(['member1', 'member2']);
    expect(shown('listfavs', 'navfavs', 'emptyfavs', 'listfavsto', 'emptyfavsto')).toEqual([
      true,
      true,
      false,
      false,
      false,
    ]);
    // The admirers are already filled in although their list is hidden; choosing the tab reveals
    // them without another request.
    expect(logins('listfavsto')).toEqual(['member3']);
    m.seefavs('theyhaveme');
    expect(shown('listfavsto', 'listfavs', 'emptyfavs')).toEqual([true, false, false]);
  });

  it('shows a member with no favourites the empty block and the tab bar, so their admirers stay reachable', async () => {
    // `fillSide` treats a reply with any `status` as having nothing to list, which brings up the
    // empty block instead of the list.
    service.on('api/usuarios/favoritos.html', { status: 'empty' });
    await m.favourites();
    expect(shown('emptyfavs', 'navfavs', 'listfavs')).toEqual([true, true, false]);
    m.seefavs('theyhaveme');
    expect(shown('listfavsto', 'emptyfavs', 'emptyfavsto')).toEqual([true, false, false]);
    expect(logins('listfavsto')).toEqual(['member3']);
  });

  it('shows an empty list with the tab bar for an empty list reply; its tab then shows the empty block', async () => {
    // Without a `status` this counts as a list, so the list element shows with no entries. The
    // empty block appears only once `seefavs` counts zero children.
    service.on('api/usuarios/favoritos.html', { users: [] });
    service.on('api/usuarios/favoritosto.html', { users: [] });
    await m.favourites();
    expect(shown('listfavs', 'navfavs', 'emptyfavs')).toEqual([true, true, false]);
    m.seefavs('theyhaveme');
    expect(shown('emptyfavsto', 'emptyfavs')).toEqual([true, false]);
    m.seefavs('ihaveit');
    expect(shown('emptyfavs', 'emptyfavsto', 'listfavsto')).toEqual([true, false, false]);
  });

  it('refetches both lists at every showing and empties a list whose request fails', async () => {
    await m.favourites();
    // The first showing listed member 3. `clearSide` empties the list before asking again, so the
    // failure must not leave that old entry behind.
    service.on('api/usuarios/favoritosto.html', fail);
    await m.favourites();
    expect(service.to('api/usuarios/favoritos.html')).toHaveLength(2);
    expect(logins('listfavsto')).toEqual([]);
    expect(logins('listfavs')).toEqual(['member1', 'member2']);
  });

  it.each([
    { path: 'api/usuarios/favoritos.html', answer: { error: 123 } },
    { path: 'api/usuarios/favoritos.html', answer: fail },
    { path: 'api/usuarios/favoritosto.html', answer: { error: { message: 'Fallo' } } },
  ])(
    'a list $path answered $answer says it could not be read, and its retry asks again',
    async ({ path, answer }) => {
      service.on(path, answer as never);
      await m.favourites();
      // Neither empty block may show, since an unread list is not known to be empty.
      expect(shown('favouritesfailed', 'emptyfavs', 'emptyfavsto')).toEqual([true, false, false]);
      // Set before the click, because the retry asks at once; it runs `favourites` again and so
      // requests both lists.
      service.on(path, { users: [] });
      $('favouritesfailed').querySelector<HTMLElement>('button')?.click();
      await vi.waitFor(() => expect(service.to(path)).toHaveLength(2));
      await vi.waitFor(() => expect(shown('favouritesfailed')).toEqual([false]));
    },
  );

  it('opens a member profile once per tap on a tile', async () => {
    await m.favourites();
    // The second showing binds the same list element again; the single tap below must still open
    // the profile once.
    await m.favourites();
    $('listfavs').querySelector<HTMLElement>('.personprofile')?.click();
    expect(vi.mocked(profile.personprofile).mock.calls).toEqual([[1]]);
  });

  it('opens on "Soy favorito de" for a tapped notice of a new admirer, once the lists its showing asks for are in', async () => {
    const { activeTab } = await import('../kit/tabs');
    // The controls are bound here because the test never calls `favourites` itself: the page
    // change has to start the requests.
    (await import('../compose')).bindControls();
    // With the admirers held back, `Promise.all` in `favourites` cannot settle, so the chosen
    // tab's list waits although the other has arrived.
    service.on('api/usuarios/favoritosto.html', pending);
    m.gotoadmirers();
    expect(activeTab($('navfavs'))).toBe('theyhaveme');
    // "Mis Favoritos" comes first, as it would over a slow network.
    await vi.waitFor(() => expect(logins('listfavs')).toEqual(['member1', 'member2']));
    service.on('api/usuarios/favoritosto.html', { users: [member(3)] });
    await service.release();
    await vi.waitFor(() =>
      expect(shown('listfavsto', 'listfavs', 'emptyfavsto')).toEqual([true, false, false]),
    );
    expect(logins('listfavsto')).toEqual(['member3']);
    // The showing asked once for each list.
    expect(service.to('api/usuarios/favoritosto.html')).toHaveLength(1);
  });

  it('starts every showing on "Mis Favoritos"', async () => {
    const { activeTab, selectTab } = await import('../kit/tabs');
    selectTab($('navfavs'), 'theyhaveme');
    // `beforefav` selects a tab only when none is active; without this call "theyhaveme" would
    // stay selected.
    m.forgetFavouritesTab();
    m.beforefav();
    expect(activeTab($('navfavs'))).toBe('ihaveit');
  });
});
