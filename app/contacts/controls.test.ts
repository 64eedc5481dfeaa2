/*
 * Drives the mounted app as a member would, by tapping tiles, panel entries and tabs, and checks
 * which page opens and which requests reach the fake service. The profile buttons are called
 * through `profileActions()`, and the vote game is sized through the layout code. The handlers
 * load their feature code on demand, so effects may come some turns after a tap; that is why many
 * checks flush or wait first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, installFakeService, type FakeService } from '../test-support/fake-service';
import { mountApp } from '../test-support/app';

let service: FakeService;
let pages: typeof import('../kit/pages');

const member = { userID: 5, login: 'ana', img: 'fotos/5_s.jpg', gender: 2, age: 30 };

/** Taps the first element of that selector, inside the page when one is named. */
function tap(selector: string, page?: string): void {
  // The same panel entry can stand on several pages, so naming the page picks the right copy. A
  // page that is not in the document ends in the error below, not in a silent pass.
  const root = page ? document.getElementById(page) : document;
  const el = root?.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`Nothing to tap: ${selector}`);
  el.click();
}

const paths = (): string[] => service.requests.map((r) => r.path);

beforeEach(async () => {
  vi.resetModules();
  await mountApp({ bind: true });
  // Imported after the reset, so it is the same instance that later imports within a test receive.
  pages = await import('../kit/pages');
  service = installFakeService({
    'api/usuarios/mi-red.html': { status: 'no events' },
    'api/usuarios/favoritos.html': { users: [member] },
    'api/usuarios/favoritosto.html': { status: 'no users' },
    'api/usuarios/vibrola.html': { users: [member] },
    'api/buzon/entrada.html': { messages: [] },
    'api/buzon/salida.html': { messages: [] },
    'api/buzon/nuevo.html': {},
  });
});

describe('the controls of mail, favourites, "Mi red" and Vibrola', () => {
  it.each([
    { control: '.tile.visits', on: 'main', page: 'myvisits', asked: ['api/usuarios/mi-red.html'] },
    { control: '.panelvisits', on: 'favourites', page: 'myvisits', asked: ['api/usuarios/mi-red.html'] },
    {
      control: '.tile.favourites',
      on: 'main',
      page: 'favourites',
      asked: ['api/usuarios/favoritosto.html', 'api/usuarios/favoritos.html'],
    },
    {
      control: '.panelfavourites',
      on: 'vibrola',
      page: 'favourites',
      asked: ['api/usuarios/favoritosto.html', 'api/usuarios/favoritos.html'],
    },
    { control: '.tile.gotovibrola', on: 'main', page: 'vibrola', asked: ['api/usuarios/vibrola.html'] },
    { control: '.panelvibrola', on: 'vibrola', page: 'vibrola', asked: ['api/usuarios/vibrola.html'] },
    {
      control: '.tile.inbox',
      on: 'main',
      page: 'inbox',
      asked: ['api/buzon/salida.html', 'api/buzon/entrada.html'],
    },
    {
      control: '.panelinbox',
      on: 'email',
      page: 'inbox',
      asked: ['api/buzon/salida.html', 'api/buzon/entrada.html'],
    },
  ])('$control on $on opens $page and asks for its lists', async ({ control, on, page, asked }) => {
    pages.changePage(on);
    // Drops what was requested up to now, so that the row's list holds only what the tap asks for.
    // The comparison below is exact, order included.
    service.requests.length = 0;
    tap(control, on);
    await flush();
    expect(pages.activePage()).toBe(page);
    await vi.waitFor(() => expect(paths()).toEqual(asked));
  });

  it.each([
    { control: '.panelvisits', page: 'myvisits' },
    { control: '.panelinbox', page: 'inbox' },
  ])('$control does nothing on its own page $page', async ({ control, page }) => {
    pages.changePage(page);
    service.requests.length = 0;
    tap(control, page);
    // Waiting for an empty list would succeed at once and prove nothing, so one timer turn gives a
    // wrongly started request time to show up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(paths()).toEqual([]);
  });

  it('shows the favourites tab tapped, and every showing of the page starts on "Mis Favoritos"', async () => {
    const { activeTab } = await import('../kit/tabs');
    const bar = document.getElementById('navfavs') as HTMLElement;
    tap('.tile.favourites', 'main');
    // Once the one member is listed, the favourites code has loaded, and the tab tap below can be
    // checked without waiting.
    await vi.waitFor(() => expect(document.getElementById('listfavs')?.childElementCount).toBe(1));
    tap('#theyhaveme');
    expect(document.getElementById('emptyfavsto')?.hidden).toBe(false);
    expect(document.getElementById('listfavs')?.hidden).toBe(true);
    // Leaving the favourites page is what makes the chosen tab be forgotten; the next showing then
    // starts on `ihaveit`.
    pages.changePage('main');
    tap('.tile.favourites', 'main');
    expect(activeTab(bar)).toBe('ihaveit');
    await vi.waitFor(() => expect(document.getElementById('listfavs')?.hidden).toBe(false));
    tap('#ihaveit');
    expect(document.getElementById('emptyfavsto')?.hidden).toBe(true);
  });

  it('sends the mail on "Enviar" and registers the profile buttons', async () => {
    const { profileActions } = await import('../people/actions');
    const { Person } = await import('../people/person');
    profileActions().newmessage(5, 'http://x/5_m.jpg', 'ana');
    await flush();
    expect(pages.activePage()).toBe('email');
    (document.getElementById('body') as HTMLTextAreaElement).value = 'Hola';
    tap('#sentmessage');
    await vi.waitFor(() => expect(paths()).toEqual(['api/buzon/nuevo.html?to=5']));
    profileActions().vibrola(Person.fromListItem(member));
    await flush();
    expect((document.getElementById('messagessystempersonprofile') as HTMLDialogElement).open).toBe(true);
    service.on('api/buscar-perfil.html', { users: [member] });
    profileActions().addfav(5);
    // The removal is started only after the message about the addition appears, which fixes the
    // order of the two requests compared below.
    await vi.waitFor(() =>
      expect(document.getElementById('messagessystememail')?.textContent).toContain('añadido'),
    );
    profileActions().removefav(5);
    // The first path is the mail sent above. In the others, 5 is the member and the last digit
    // tells adding (1) from removing (0).
    await vi.waitFor(() =>
      expect(paths().slice(1)).toEqual([
        'api/buscar-perfil.html?t=favorites&fav=5:1',
        'api/buscar-perfil.html?t=favorites&fav=5:0',
      ]),
    );
  });

  it('sizes the vote game with every layout', async () => {
    const { calcpositionmessages } = await import('../core/layout');
    calcpositionmessages(0);
    await flush();
    const { h } = (await import('../core/layout')).screenSize();
    // Parsing drops the unit from the style. At a screen height of 644 the expected value would be
    // 600 * 0.6 = 360; a missing element gives NaN and fails.
    expect(Number.parseFloat(document.getElementById('vibrolacontent')?.style.height ?? '')).toBeCloseTo(
      (h - 44) * 0.6,
      6,
    );
  });
});
