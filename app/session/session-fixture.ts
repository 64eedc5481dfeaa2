/** Test support: fresh session modules over a small document with the pages the session touches. */

import { vi } from 'vitest';
import { FakeDevice } from '../device/fake';
import { h, type Child } from '../kit/dom';
import { installFakeService, type FakeService } from '../test-support/fake-service';

/**
 * Region and inner strip both start hidden, since the session shows them separately: the region
 * first, the strip itself about a second later.
 */
function strip(): HTMLElement {
  return h('div', { class: 'shome', hidden: true }, h('div', { class: 'strip', hidden: true }));
}

/**
 * Each page gets its own popup dialog, with the id that `popupText` rebuilds: page `main` has
 * `messagessystemmain`.
 */
function page(id: string, ...children: Child[]): HTMLElement {
  return h('section', { id, class: 'page' }, ...children, h('dialog', { id: `messagessystem${id}` }));
}

/**
 * The counter here starts visible, unlike `circlemessages` on the main page, so a check over
 * `.nummessages` covers both starting states.
 */
function panel(): HTMLElement {
  return h(
    'nav',
    { class: 'panel' },
    h('a', { class: 'panelinbox' }, 'Mensajes', h('span', { class: 'nummessages' })),
  );
}

/**
 * The underscore keeps the global `document` reachable in this module. The placeholder `img` and
 * `li` elements and `img/other.png` are leftovers of an earlier session, there so that a test can
 * see them cleared or replaced.
 */
function document_(): HTMLElement[] {
  return [
    page(
      'login',
      h('input', { id: 'userlogin' }),
      h('input', { id: 'passlogin', type: 'password' }),
      h('p', { id: 'contenidologin' }),
      h('button', { id: 'btnlogin', type: 'submit' }, 'Iniciar sesión'),
    ),
    page(
      'main',
      strip(),
      h('button', { class: 'tile visits' }, h('img', { id: 'menuvisits', src: 'img/other.png' })),
      h(
        'button',
        { class: 'tile inbox' },
        h('span', { id: 'circlemessages', class: 'nummessages', hidden: true }),
      ),
      h('button', { class: 'tile myprofile' }, h('img', { src: 'img/menu_profile.png' })),
      h('span', { id: 'thumbsvisits' }, h('img')),
      h('span', { id: 'thumbsimages' }, h('img')),
    ),
    page('adjust', panel(), h('button', { class: 'dologout' }, 'Cerrar sesión')),
    page('favourites', panel(), strip(), h('div', { id: 'navfavs' })),
    page('myvisits', panel(), strip()),
    page('myprofile', panel(), h('h1', { class: 'myownname' }, 'Mi perfil')),
    page('profiles', panel(), h('ul', { id: 'listprofiles' }, h('li'))),
    page('personprofilehome'),
  ];
}

/** A strip member of the "lastUsers" list. */
export function stripMember(id: number, login: string): Record<string, unknown> {
  return {
    userID: id,
    login,
    gender: 2,
    img: `fotos/${id}_s.jpg`,
    city: 'Madrid',
    rating: 3,
    age: 30,
    totalVotes: 1,
  };
}

/** An authenticated login reply, with whatever the test changes. */
export function loginReply(changes: Record<string, unknown> = {}): Record<string, unknown> {
  // `changes` is spread last and replaces whole fields: `{ lastUsers: [] }` empties the list,
  // while `{ status: 'guest' }` leaves the session id and the member's data in the reply.
  return {
    status: 'authenticated',
    sessionid: 'sid-1',
    nick: 'laura_madrid',
    gender: 2,
    lookingFor: 1,
    country: 'es',
    province: '28',
    city: 'Madrid',
    age: 30,
    favouriteCount: 2,
    inboxCount: 3,
    lastUsers: [stripMember(1, 'ana'), stripMember(2, 'bea'), stripMember(3, 'carla')],
    provinces: { '28': 'Madrid' },
    ...changes,
  };
}

/** A dashboard reply with the counters given. */
export function dashboard(
  inboxCount: unknown,
  visitsCount: unknown,
  favoriteOfCount: unknown = 0,
): Record<string, unknown> {
  // The parameters are `unknown` so that a test can also send counters that are not numbers.
  return { inboxCount, visitsCount, favoriteOfCount };
}

/**
 * Imported on demand because `vi.resetModules()` affects only later imports; a static import would
 * keep one module state across all worlds. Loaded after the same reset, these modules share one
 * config and one session user.
 */
async function loadModules() {
  return {
    config: await import('../core/config'),
    pages: await import('../kit/pages'),
    compose: await import('../compose'),
    user: await import('./user'),
    login: await import('./login'),
    checkhome: await import('./checkhome'),
    poll: await import('./poll'),
    strip: await import('./strip'),
    controls: await import('./controls'),
    hooks: await import('./hooks'),
    request: await import('../core/request'),
    lost: await import('../core/lostconnection'),
    deviceinfo: await import('../core/deviceinfo'),
    loader: await import('../kit/loader'),
  };
}

export type Modules = Awaited<ReturnType<typeof loadModules>>;

/**
 * Everything belonging to one `startWorld` call. `user` is a function because a lost session
 * replaces the user object, so a reference taken earlier goes stale.
 */
export interface World {
  device: FakeDevice;
  service: FakeService;
  m: Modules;
  /** The session user of the moment. */
  user(): Modules['user']['User']['prototype'];
}

/** Fresh modules, a fresh document on the login page, a fake device of that platform and a fake service. */
export async function startWorld(routes: Record<string, unknown> = {}, platform = 'Android'): Promise<World> {
  // Comes before any import below, or the modules would carry over config, timers and user from
  // the previous test.
  vi.resetModules();
  document.body.replaceChildren(...document_());
  // The own-photos page is emptied at logout and when the session is lost.
  const myphotos = await import('../pages/myphotos');
  // Added before the loop over `section.page`, so that this page is registered with the others.
  document.body.append(page('myphotos', ...myphotos.content(), ...myphotos.footer()));
  const m = await loadModules();
  const device = new FakeDevice();
  device.platform = platform;
  // The device gets its platform first, then is wired in, and only after that does
  // `loadDeviceInfo` run; a platform set later could miss that reading.
  m.compose.wireSeams(device);
  for (const section of Array.from(document.querySelectorAll<HTMLElement>('section.page')))
    m.pages.addPage(section);
  // Needs the pages registered by the loop above.
  m.pages.changePage('login');
  const service = installFakeService(routes);
  await m.deviceinfo.loadDeviceInfo();
  m.controls.bindControls();
  return { device, service, m, user: () => m.user.userapp };
}

/** The text of a page's message popup while it is open, else null. */
export function popupText(pageId: string): string | null {
  // Null means closed or absent, while an open popup without text gives an empty string.
  const dialog = document.getElementById(`messagessystem${pageId}`);
  return dialog instanceof HTMLDialogElement && dialog.open ? (dialog.textContent ?? '') : null;
}

/** The value of an input. */
export function inputValue(id: string): string {
  // An id with no input behind it reads as an empty string, the same as an empty field.
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el.value : '';
}

/** Types into an input. */
export function typeInto(id: string, value: string): void {
  // Sets the value without firing an `input` or `change` event, so it serves code that reads the
  // field later, as the login does.
  const el = document.getElementById(id);
  if (el instanceof HTMLInputElement) el.value = value;
}
