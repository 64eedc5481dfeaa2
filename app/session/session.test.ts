import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inbox } from '../../contract/routes/messages';
import { fail, flush, pending } from '../test-support/fake-service';
import {
  inputValue,
  loginReply,
  popupText,
  startWorld,
  stripMember,
  typeInto,
  type World,
} from '../test-support/session-world';

const FIVE_MINUTES = 300000;
const PASSWORD = 'secreto-1';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Code a test started loading on demand runs out under its own clock, not under the next test's.
  await flush();
  vi.useRealTimers();
});

const page = (world: World): string => world.m.pages.activePage();
const loginLine = (): string => document.getElementById('contenidologin')?.textContent ?? '';
const hidden = (selector: string): boolean[] =>
  Array.from(document.querySelectorAll(selector)).map((el) => el.hasAttribute('hidden'));
const formOf = (world: World, path: string, n = 0): [string, string][] =>
  world.service.to(path)[n]?.form ?? [];

/** A world where the button has logged the member in with that reply. */
async function loggedIn(reply = loginReply(), platform = 'Android'): Promise<World> {
  const world = await startWorld({ 'api/login.html': reply, 'android/dashboard.html': {} }, platform);
  typeInto('userlogin', 'laura_madrid');
  typeInto('passlogin', PASSWORD);
  await world.m.login.login();
  // The strip and the poll come with the first member taken over.
  await flush();
  return world;
}

describe('the session check', () => {
  const authenticated = {
    ...loginReply(),
    country: 'es',
    countries: { es: 'España', fr: 'Francia' },
    regions: { '28': 'Madrid' },
    province: '28',
    city: 'Madrid',
  };

  it('takes over an authenticated session: member, badge, strip, name, main page, and the poll', async () => {
    const world = await startWorld({ 'api/index.html': authenticated, 'android/dashboard.html': {} });
    await world.m.checkhome.checkhome();
    await flush();
    const user = world.user();
    expect(page(world)).toBe('main');
    expect([user.sid, user.login, user.gender, user.lookingFor, user.age, user.favouriteCount]).toEqual([
      'sid-1',
      'laura_madrid',
      2,
      1,
      30,
      2,
    ]);
    // Only the login takes over the member's place.
    expect([user.country, user.province, user.city]).toEqual(['', undefined, undefined]);
    expect(document.getElementById('circlemessages')?.textContent).toBe('3');
    expect(hidden('.nummessages').every((h) => !h)).toBe(true);
    // The title of the real header of "Mi perfil", as the shell builds it.
    expect(document.querySelector('section#myprofile > header .page-title')?.textContent).toBe(
      'laura_madrid',
    );
    expect(document.querySelector<HTMLImageElement>('.myprofile img')?.src).toContain(
      'img/menu_profile2.png',
    );
    expect(world.m.strip.lastlogins.map((p) => p.login)).toEqual(['ana', 'bea', 'carla']);
    // The own photos, asked for on the way, hold the indicator until they are answered.
    await flush();
    expect(world.m.loader.loaderShown()).toBe(false);
    vi.advanceTimersByTime(FIVE_MINUTES);
    expect(world.service.to('android/dashboard.html')).toHaveLength(1);
  });

  it('empties the last session screens before asking', async () => {
    const world = await startWorld({ 'api/index.html': pending });
    const visits = document.getElementById('menuvisits') as HTMLImageElement;
    const checked = world.m.checkhome.checkhome();
    await flush();
    expect(visits.src).toContain('img/menu_visits.png');
    expect(document.getElementById('thumbsvisits')?.children).toHaveLength(0);
    expect(document.getElementById('listprofiles')?.children).toHaveLength(0);
    expect(world.m.loader.loaderShown()).toBe(true);
    world.service.on('api/index.html', { status: 'guest', sessionid: 'g-1' });
    await world.service.release();
    await checked;
    expect(world.user().sid).toBe('g-1');
  });

  it('shows the indicator as a bar that covers nothing while it asks, and over the page once a login goes out', async () => {
    const world = await startWorld({ 'api/index.html': pending, 'api/login.html': pending });
    const checked = world.m.checkhome.checkhome();
    await flush();
    expect([world.m.loader.loaderShown(), world.m.loader.loaderCovers()]).toEqual([true, false]);
    // The guest types and taps meanwhile: that login keeps the page from further taps.
    typeInto('userlogin', 'laura_madrid');
    typeInto('passlogin', PASSWORD);
    const login = world.m.login.login();
    await flush();
    expect(world.service.to('api/login.html')).toHaveLength(1);
    expect(world.m.loader.loaderCovers()).toBe(true);
    world.service.on('api/login.html', loginReply());
    world.service.on('api/index.html', { status: 'guest', sessionid: 'g-1' });
    await world.service.release();
    await Promise.all([checked, login]);
    await flush();
    expect(page(world)).toBe('main');
    expect(world.m.loader.loaderShown()).toBe(false);
  });

  it.each([
    {
      name: 'remembered values and autoLogin: one login with them',
      remembered: true,
      autoLogin: true,
      logins: 1,
    },
    {
      name: 'nothing remembered: nothing sent, the login page stays',
      remembered: false,
      autoLogin: true,
      logins: 0,
    },
    { name: 'autoLogin off (after a logout): nothing sent', remembered: true, autoLogin: false, logins: 0 },
  ])('a guest session with $name', async ({ remembered, autoLogin, logins }) => {
    const world = await startWorld({
      'api/index.html': { status: 'guest', sessionid: 'g-1', fbappid: '123', fbname: 'Quelvo' },
      'api/login.html': loginReply(),
    });
    world.m.flags.setAutoLogin(autoLogin);
    if (remembered) {
      world.device.storage.set('user', 'laura_madrid');
      world.device.secrets.set('pass', PASSWORD);
    }
    await world.m.checkhome.checkhome();
    await flush();
    expect(world.service.to('api/login.html')).toHaveLength(logins);
    expect(page(world)).toBe(logins ? 'main' : 'login');
    expect(world.m.loader.loaderShown()).toBe(false);
    expect(world.m.flags.fbid()).toBe('123');
    if (logins) {
      expect(formOf(world, 'api/login.html').slice(1, 3)).toEqual([
        ['user', 'laura_madrid'],
        ['passwd', PASSWORD],
      ]);
      expect(inputValue('passlogin')).toBe('');
    }
  });

  it('keeps the indicator while the automatic login is on its way, so no second tap gets through', async () => {
    const world = await startWorld({ 'api/index.html': { status: 'guest', sessionid: 'g-1' } });
    world.service.on('api/login.html', pending);
    world.device.storage.set('user', 'laura_madrid');
    world.device.secrets.set('pass', PASSWORD);
    await world.m.checkhome.checkhome();
    await flush();
    expect(world.service.to('api/login.html')).toHaveLength(1);
    expect(world.m.loader.loaderShown()).toBe(true);
    world.service.on('api/login.html', loginReply());
    await world.service.release();
    expect(page(world)).toBe('main');
    expect(world.m.loader.loaderShown()).toBe(false);
  });

  it('a failed check leaves the login page and hides the indicator', async () => {
    const world = await startWorld({ 'api/index.html': fail });
    world.device.network = 'none';
    await world.m.checkhome.checkhome();
    expect(page(world)).toBe('login');
    expect(world.m.loader.loaderShown()).toBe(false);
    expect(popupText('main')).toContain('¡Necesita una conexión a Internet!');
  });
});

describe('the login', () => {
  it('sends the login, the password and the device block in their order', async () => {
    const world = await loggedIn();
    expect(formOf(world, 'api/login.html')).toEqual([
      ['login', 'true'],
      ['user', 'laura_madrid'],
      ['passwd', PASSWORD],
      ['deviceInfo', 'true'],
      ['name', 'Pixel 7'],
      ['phonegap', '8'],
      ['platform', 'Android'],
      ['uuid', 'fake-uuid-1'],
      ['version', '14'],
      ['appVersion', '1.1.0'],
    ]);
  });

  it('on success: the flags, the member with their place, the main page, and the login remembered', async () => {
    const world = await loggedIn();
    await flush();
    const { flags } = world.m;
    expect([flags.autoLogin(), flags.autorefresh()]).toEqual([true, true]);
    expect(page(world)).toBe('main');
    expect(inputValue('passlogin')).toBe('');
    const user = world.user();
    expect([user.country, user.province, user.city, user.inboxCount]).toEqual(['es', '28', 'Madrid', 3]);
    expect(world.device.storage.get('user')).toBe('laura_madrid');
    expect(world.device.secrets.get('pass')).toBe(PASSWORD);
    // The password lives in protected storage only.
    expect([...world.device.storage.values()]).not.toContain(PASSWORD);
    expect(world.m.loader.loaderShown()).toBe(false);
    expect(popupText('main')).toBeNull();
  });

  it('keeps the indicator up from the tap until the own photos are answered, never back over the main page', async () => {
    const world = await startWorld({
      'api/login.html': loginReply(),
      'api/mis-datos/imagenes.html': pending,
    });
    // Every time the indicator actually appears or goes, in order.
    world.m.loader.hideLoader();
    const indicator = document.querySelector<HTMLElement>('.loader');
    if (!indicator) throw new Error('no indicator');
    const shown: boolean[] = [];
    const note = (): void => {
      const now = !indicator.hasAttribute('hidden');
      if (shown.at(-1) !== now) shown.push(now);
    };
    const set = indicator.setAttribute.bind(indicator);
    const remove = indicator.removeAttribute.bind(indicator);
    indicator.setAttribute = (name, value) => (set(name, value), note());
    indicator.removeAttribute = (name) => (remove(name), note());
    typeInto('userlogin', 'laura_madrid');
    typeInto('passlogin', PASSWORD);
    await world.m.login.login();
    await flush();
    expect(page(world)).toBe('main');
    expect(world.m.loader.loaderShown()).toBe(true);
    world.service.on('api/mis-datos/imagenes.html', { images: [] });
    await world.service.release();
    expect(world.m.loader.loaderShown()).toBe(false);
    expect(shown).toEqual([true, false]);
  });

  it('a refusal shows the service text as sent, on the login page, keeps the password typed, marked, and remembers nothing', async () => {
    const message = 'Usuario o contraseña <b>incorrectos</b>';
    const world = await loggedIn({ status: 'guest', error: { message }, provinces: { '8': 'Barcelona' } });
    expect(loginLine()).toBe(message);
    expect(document.querySelector('#contenidologin b')).toBeNull();
    expect(page(world)).toBe('login');
    const password = document.getElementById('passlogin');
    expect(inputValue('passlogin')).toBe('secreto-1');
    expect(password?.getAttribute('aria-invalid')).toBe('true');
    expect(password?.getAttribute('aria-describedby')).toContain('contenidologin');
    expect(document.activeElement).toBe(password);
    expect(world.device.storage.size + world.device.secrets.size).toBe(0);
    expect(world.m.loader.loaderShown()).toBe(false);
    expect(world.user().login).toBeUndefined();
  });

  it.each([
    { name: 'an empty password', login: 'laura_madrid', password: '' },
    { name: 'an empty login', login: '', password: PASSWORD },
  ])('with $name sends nothing and hides the indicator', async ({ login, password }) => {
    const world = await startWorld({ 'api/login.html': loginReply() });
    typeInto('userlogin', login);
    typeInto('passlogin', password);
    await world.m.login.login();
    expect(world.service.to('api/login.html')).toHaveLength(0);
    expect(world.m.loader.loaderShown()).toBe(false);
    expect(page(world)).toBe('login');
  });

  it.each([
    {
      name: 'login',
      login: '',
      password: PASSWORD,
      marked: ['userlogin'],
      reason: 'Escribe tu nombre de usuario.',
    },
    {
      name: 'password',
      login: 'laura_madrid',
      password: '',
      marked: ['passlogin'],
      reason: 'Escribe tu contraseña.',
    },
    {
      name: 'login and password',
      login: '',
      password: '',
      marked: ['userlogin', 'passlogin'],
      reason: 'Escribe tu nombre de usuario.',
    },
  ])(
    'the button with an empty $name marks what is missing beside it, focuses it and sends nothing',
    async ({ login, password, marked, reason }) => {
      const world = await startWorld({ 'api/login.html': loginReply() });
      typeInto('userlogin', login);
      typeInto('passlogin', password);
      document.getElementById('btnlogin')?.click();
      await flush();
      expect(world.service.to('api/login.html')).toHaveLength(0);
      const invalid = Array.from(document.querySelectorAll('#login [aria-invalid="true"]'), (el) => el.id);
      expect(invalid).toEqual(marked);
      const first = document.getElementById(marked[0] ?? '');
      expect(document.activeElement).toBe(first);
      expect(document.getElementById(first?.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
        reason,
      );
      // Filled in, the next tap sends and the marks go.
      typeInto('userlogin', 'laura_madrid');
      typeInto('passlogin', PASSWORD);
      document.getElementById('btnlogin')?.click();
      await flush();
      expect(world.service.to('api/login.html')).toHaveLength(1);
      expect(document.querySelectorAll('#login [aria-invalid="true"]')).toHaveLength(0);
    },
  );

  it('without a connection: the notice on main and the line on the login page', async () => {
    const world = await startWorld({ 'api/login.html': fail });
    world.device.network = 'none';
    typeInto('userlogin', 'laura_madrid');
    typeInto('passlogin', PASSWORD);
    await world.m.login.login();
    expect(loginLine()).toBe('No dispone de conexión a Internet');
    expect(popupText('main')).toContain('¡Necesita una conexión a Internet!');
    expect(page(world)).toBe('login');
  });

  it.each([
    { gender: 2, welcome: '¡¡Bienvenida!!' },
    { gender: 1, welcome: '¡¡Bienvenido!!' },
  ])('the first login after a registration welcomes the member of gender $gender on main', async (c) => {
    const world = await startWorld({ 'api/login.html': loginReply({ gender: c.gender }) });
    await world.m.login.trylogin('laura_madrid', PASSWORD, 0);
    expect(popupText('main')).toBe(`${c.welcome}X¡Completa tus datos en la pestaña Perfil!`);
  });

  it('a server popup with the refusal goes to the login page 300 ms later', async () => {
    const popup = { title: 'Aviso', msg1: 'Cuenta bloqueada' };
    await loggedIn({ status: 'guest', error: { message: 'No' }, popup });
    vi.advanceTimersByTime(300);
    expect(popupText('login')).toContain('Cuenta bloqueada');
  });
});

describe('a password the service refuses', () => {
  const wrong = {
    status: 'guest',
    error: { code: 'loginWrong', message: 'Usuario o contraseña incorrectos.' },
  };
  const SAVED_LINE = 'Tu contraseña guardada ya no es válida: escribe la actual para entrar.';

  function remember(world: World): void {
    world.device.storage.set('user', 'laura_madrid');
    world.device.secrets.set('pass', 'la-antigua');
  }

  it.each([
    {
      name: 'the automatic login at start-up',
      run: async (world: World) => {
        world.service.on('api/index.html', { status: 'guest', sessionid: 'g-1' });
        await world.m.checkhome.checkhome();
      },
    },
    {
      name: 'the silent re-login after the service ended the session',
      run: async (world: World) => {
        world.m.pages.changePage('main');
        world.service.on('api/buzon/entrada.html', { status: 'guest' });
        await world.m.request.send(inbox, { loader: true });
      },
    },
  ])(
    'at $name: the login page with the login, no password, the saved-password line; the password forgotten',
    async ({ run }) => {
      const world = await startWorld({ 'api/login.html': wrong });
      remember(world);
      typeInto('userlogin', 'otra_persona');
      await run(world);
      await flush();
      expect(formOf(world, 'api/login.html').slice(1, 3)).toEqual([
        ['user', 'laura_madrid'],
        ['passwd', 'la-antigua'],
      ]);
      expect(page(world)).toBe('login');
      expect([inputValue('userlogin'), inputValue('passlogin')]).toEqual(['laura_madrid', '']);
      expect(loginLine()).toBe(SAVED_LINE);
      expect(world.device.secrets.has('pass')).toBe(false);
      expect(world.device.storage.get('user')).toBe('laura_madrid');
      expect(world.m.loader.loaderShown()).toBe(false);
    },
  );

  it('typed, it shows the service text, keeps the typed password to mend and forgets nothing remembered', async () => {
    const world = await startWorld({ 'api/login.html': wrong });
    remember(world);
    typeInto('userlogin', 'laura_madrid');
    typeInto('passlogin', 'otra-cosa');
    await world.m.login.login();
    expect(loginLine()).toBe('Usuario o contraseña incorrectos.');
    expect(inputValue('passlogin')).toBe('otra-cosa');
    expect(world.device.secrets.get('pass')).toBe('la-antigua');
  });

  it('remembered, any other refusal shows the service text as sent', async () => {
    const world = await startWorld({
      'api/index.html': { status: 'guest', sessionid: 'g-1' },
      'api/login.html': {
        status: 'guest',
        error: { code: 'tooManyAttempts', message: 'Demasiados intentos.' },
      },
    });
    remember(world);
    await world.m.checkhome.checkhome();
    await flush();
    expect(loginLine()).toBe('Demasiados intentos.');
    expect(world.device.secrets.get('pass')).toBe('la-antigua');
  });
});

describe('the tester and the favourites tab bar', () => {
  it.each([
    { nick: 'quelvo_tester', tester: true },
    { nick: 'Quelvo_TESTER', tester: true },
    { nick: 'laura_madrid', tester: false },
  ])('$nick: tester $tester', async ({ nick, tester }) => {
    const world = await loggedIn(loginReply({ nick }));
    expect(world.user().isTester()).toBe(tester);
    expect(document.getElementById('navfavs')?.hasAttribute('hidden')).toBe(!tester);
  });

  it('is no tester while no login is known', async () => {
    vi.doMock('../core/config', async (importOriginal) => {
      const { config } = await importOriginal<typeof import('../core/config')>();
      return { config: Object.freeze({ ...config, logintesting: '' }) };
    });
    const world = await startWorld();
    vi.doUnmock('../core/config');
    expect(world.user().isTester()).toBe(false);
  });
});

describe('the strip of recent members', () => {
  const slideLogins = (pageId: string): string[] =>
    Array.from(document.querySelectorAll(`#${pageId} .strip .slide-caption`)).map(
      (c) => c.textContent?.split(', ')[0] ?? '',
    );

  it.each([
    { platform: 'iOS', shown: ['ana', 'bea', 'carla'] },
    { platform: 'Android', shown: ['carla', 'bea', 'ana'] },
  ])(
    'on $platform reads $shown, 102 px per member plus one, on all three pages',
    async ({ platform, shown }) => {
      const world = await loggedIn(loginReply(), platform);
      expect(world.m.strip.lastlogins.map((p) => p.login)).toEqual(['ana', 'bea', 'carla']);
      for (const pageId of ['main', 'myvisits', 'favourites']) {
        expect(slideLogins(pageId)).toEqual(shown);
        expect(document.querySelector<HTMLElement>(`#${pageId} .strip`)?.style.width).toBe('408px');
      }
      expect(hidden('.shome')).toEqual([false, false, false]);
      vi.advanceTimersByTime(1000);
      expect(hidden('.shome .strip')).toEqual([true, true, true]);
      vi.advanceTimersByTime(1);
      expect(hidden('.shome .strip')).toEqual([false, false, false]);
    },
  );

  it('cuts a 12-character login to 10 and "...", and a tap opens that profile', async () => {
    const world = await loggedIn(loginReply({ lastUsers: [stripMember(7, 'abcdefghijkl')] }));
    const slide = document.querySelector<HTMLElement>('#main .strip .slide');
    expect(slide?.textContent).toBe('abcdefghij..., 30');
    expect(document.querySelector<HTMLElement>('#main .strip')?.style.width).toBe('204px');
    slide?.click();
    expect(world.service.to('api/usuarios/a-7.html')).toHaveLength(1);
  });

  it('keeps the strip region’s space until a list comes, and again for the next member after a logout', async () => {
    const world = await startWorld({
      'api/login.html': loginReply({ lastUsers: [] }),
      'android/dashboard.html': {},
    });
    expect(hidden('.shome')).toEqual([false, false, false]);
    typeInto('userlogin', 'laura_madrid');
    typeInto('passlogin', PASSWORD);
    await world.m.login.login();
    await flush();
    expect(hidden('.shome')).toEqual([true, true, true]);
    world.service.on('api/?logout=1', {});
    world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
    (document.querySelector('#adjust .dologout') as HTMLButtonElement).click();
    await flush();
    expect(hidden('.shome')).toEqual([false, false, false]);
    expect(hidden('.shome .strip')).toEqual([true, true, true]);
  });

  it('an empty list hides the strip region; a later login with members shows it again', async () => {
    const world = await loggedIn(loginReply({ lastUsers: [] }));
    expect(hidden('.shome')).toEqual([true, true, true]);
    expect(world.m.strip.lastlogins).toHaveLength(0);
    world.service.on('api/login.html', loginReply());
    await world.m.login.trylogin('laura_madrid', PASSWORD, 1);
    await flush();
    expect(hidden('.shome')).toEqual([false, false, false]);
  });
});

describe('the logout', () => {
  async function loggedOut(): Promise<World> {
    const world = await loggedIn();
    await flush();
    world.service.on('api/?logout=1', {});
    world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
    (document.querySelector('#adjust .dologout') as HTMLButtonElement).click();
    await flush();
    return world;
  }

  it('forgets the password only, empties the session fields, and leads to the login page', async () => {
    const world = await loggedOut();
    const user = world.user();
    expect(page(world)).toBe('login');
    expect(world.m.flags.autoLogin()).toBe(false);
    expect(world.device.secrets.has('pass')).toBe(false);
    expect(world.device.storage.get('user')).toBe('laura_madrid');
    expect(inputValue('userlogin')).toBe('laura_madrid');
    expect([user.gender, user.province, user.favouriteCount, user.inboxCount]).toEqual([
      undefined,
      undefined,
      undefined,
      0,
    ]);
    // The guest session check took the new session's id.
    expect(user.sid).toBe('g-2');
    expect(user.login).toBe('laura_madrid');
    expect(world.m.strip.lastlogins).toHaveLength(0);
    expect(hidden('.nummessages').every(Boolean)).toBe(true);
    expect(loginLine()).toBe('');
  });

  it('leaves no password in the form, not even one typed into it while logged in', async () => {
    const world = await loggedIn();
    await flush();
    typeInto('passlogin', 'escrita-a-medias');
    world.service.on('api/?logout=1', {});
    world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
    await world.m.logout.logout(world.user());
    expect([inputValue('userlogin'), inputValue('passlogin')]).toEqual(['laura_madrid', '']);
  });

  it('leaves no member page in the history: going back after "Cerrar sesión" stays on the login page', async () => {
    vi.useRealTimers();
    const world = await loggedIn();
    world.m.pages.changePage('adjust');
    world.service.on('api/?logout=1', {});
    world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
    const popped = (): Promise<unknown> =>
      new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    const landed = popped();
    (document.querySelector('#adjust .dologout') as HTMLButtonElement).click();
    await landed;
    expect(page(world)).toBe('login');
    const back = popped();
    history.back();
    await back;
    expect(page(world)).toBe('login');
    expect(history.state).toMatchObject({ page: 'login' });
  });

  it('asks for the session only once the logout has been handled, and logs in by nothing after', async () => {
    const world = await loggedIn();
    await flush();
    world.service.on('api/?logout=1', pending);
    world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
    const done = world.m.logout.logout(world.user());
    await flush();
    expect(world.service.to('api/?logout=1')).toHaveLength(1);
    expect(world.service.to('api/index.html')).toHaveLength(0);
    world.service.on('api/?logout=1', {});
    await world.service.release();
    await done;
    expect(world.service.to('api/index.html')).toHaveLength(1);
    expect(world.service.to('api/login.html')).toHaveLength(1);
  });

  it('a failed logout is tried again until the service confirms it; the session is checked only then', async () => {
    const world = await loggedIn();
    world.service.on('api/?logout=1', fail);
    // Still alive on the service: checked too early, it would log the member back in.
    world.service.on('api/index.html', loginReply());
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      world.m.controls.logoutTap();
      await vi.advanceTimersByTimeAsync(2000 + 5000);
      expect(world.service.to('api/?logout=1')).toHaveLength(3);
      expect(world.service.to('api/index.html')).toHaveLength(0);
      expect(world.user().sid).toBe('');
      expect(page(world)).toBe('login');
      world.service.on('api/?logout=1', []);
      world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
      await vi.advanceTimersByTimeAsync(15000);
      expect(world.service.to('api/?logout=1')).toHaveLength(4);
      expect(world.service.to('api/index.html')).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(120000);
      expect(world.service.to('api/?logout=1')).toHaveLength(4);
      expect(page(world)).toBe('login');
    } finally {
      vi.useRealTimers();
    }
  });

  it('a login while a failed logout is still being tried ends the tries: the new session stays', async () => {
    const world = await loggedIn();
    world.service.on('api/?logout=1', fail);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const done = world.m.logout.logout(world.user());
      await vi.advanceTimersByTimeAsync(100);
      typeInto('userlogin', 'laura_madrid');
      typeInto('passlogin', PASSWORD);
      await world.m.login.login();
      await vi.advanceTimersByTimeAsync(120000);
      await done;
      expect(world.service.to('api/?logout=1')).toHaveLength(1);
      expect(world.user().login).toBe('laura_madrid');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('a logout left unconfirmed when the app was closed', () => {
  const DAY = 24 * 3600 * 1000;

  it('is kept on the device from the tap until the service confirms it', async () => {
    const world = await loggedIn();
    world.service.on('api/?logout=1', fail);
    world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      world.m.controls.logoutTap();
      await vi.advanceTimersByTimeAsync(100);
      expect(world.device.storage.get('logoutPending')).toMatch(/^\d+$/);
      world.service.on('api/?logout=1', {});
      await vi.advanceTimersByTimeAsync(2000);
      expect(world.service.to('api/index.html')).toHaveLength(1);
      expect(world.device.storage.has('logoutPending')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it('is sent again at the next start before the session is asked for, which follows only once confirmed', async () => {
    const world = await startWorld({ 'api/?logout=1': fail, 'android/dashboard.html': {} });
    world.device.storage.set('logoutPending', String(Date.now() - DAY));
    // The session still alive on the service: asked first, it would log the member back in.
    world.service.on('api/index.html', loginReply());
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const started = world.m.logout.checkAtStart();
      await vi.advanceTimersByTimeAsync(2000 + 5000);
      expect(world.service.to('api/?logout=1')).toHaveLength(3);
      expect(world.service.to('api/index.html')).toHaveLength(0);
      expect(page(world)).toBe('login');
      expect(world.m.flags.autoLogin()).toBe(false);
      world.service.on('api/?logout=1', {});
      world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
      await vi.advanceTimersByTimeAsync(15000);
      await started;
      expect(world.service.to('api/index.html')).toHaveLength(1);
      expect(world.device.storage.has('logoutPending')).toBe(false);
      expect(page(world)).toBe('login');
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    { name: 'none kept: the session check alone', since: null },
    { name: 'one older than a session lives: forgotten, the session check alone', since: 31 * DAY },
  ])('$name', async ({ since }) => {
    const world = await startWorld({ 'api/index.html': { status: 'guest', sessionid: 'g-2' } });
    if (since !== null) world.device.storage.set('logoutPending', String(Date.now() - since));
    await world.m.logout.checkAtStart();
    expect(world.service.to('api/?logout=1')).toHaveLength(0);
    expect(world.service.to('api/index.html')).toHaveLength(1);
    expect(world.device.storage.has('logoutPending')).toBe(false);
  });

  it('a login meanwhile takes the session over: nothing is sent again at the start after it', async () => {
    const world = await loggedIn();
    world.service.on('api/?logout=1', fail);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      void world.m.logout.logout(world.user());
      await vi.advanceTimersByTimeAsync(100);
      typeInto('userlogin', 'laura_madrid');
      typeInto('passlogin', PASSWORD);
      await world.m.login.login();
      await vi.advanceTimersByTimeAsync(100);
      expect(world.device.storage.has('logoutPending')).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the silent re-login after a lost session', () => {
  async function lose(world: World): Promise<void> {
    world.service.on('api/buzon/entrada.html', { status: 'guest' });
    await world.m.request.send(inbox, { loader: true });
    await flush();
  }

  it('logs in again with the remembered values and ends on main, without the welcome', async () => {
    const world = await loggedIn();
    await flush();
    world.m.pages.changePage('myprofile');
    const before = world.user();
    await lose(world);
    expect(world.user()).not.toBe(before);
    expect(world.service.to('api/login.html')).toHaveLength(2);
    expect(formOf(world, 'api/login.html', 1).slice(1, 3)).toEqual([
      ['user', 'laura_madrid'],
      ['passwd', PASSWORD],
    ]);
    expect(page(world)).toBe('main');
    expect(world.user().login).toBe('laura_madrid');
    expect(popupText('main')).toBeNull();
  });

  it('without remembered values the login still goes out, with them empty', async () => {
    const world = await startWorld({
      'api/login.html': { status: 'guest', error: { message: 'Faltan datos' } },
    });
    world.m.pages.changePage('main');
    await lose(world);
    expect(formOf(world, 'api/login.html').slice(1, 3)).toEqual([
      ['user', ''],
      ['passwd', ''],
    ]);
    expect(loginLine()).toBe('Faltan datos');
    expect(page(world)).toBe('login');
  });

  it('a poll answered "guest" while the member writes mail: after the re-login the same form, with the text', async () => {
    const world = await loggedIn();
    await flush();
    world.m.pages.changePage('email');
    await flush();
    const box = document.getElementById('body') as HTMLTextAreaElement;
    box.value = 'Querida marta…';
    world.service.on('android/dashboard.html', { status: 'guest' });
    await world.m.poll.checkDashboard();
    await flush();
    expect(world.service.to('api/login.html')).toHaveLength(2);
    expect(world.user().login).toBe('laura_madrid');
    expect(page(world)).toBe('email');
    expect(box.value).toBe('Querida marta…');
  });

  it('many "guest" replies at once start one re-login; after two in a row that did not hold, the login page says so', async () => {
    const world = await loggedIn();
    await flush();
    world.service.on('api/buzon/entrada.html', { status: 'guest' });
    const many = (): Promise<unknown> =>
      Promise.all(Array.from({ length: 6 }, () => world.m.request.send(inbox)));
    await many();
    await flush();
    expect(world.service.to('api/login.html')).toHaveLength(2);
    await many();
    await flush();
    expect(world.service.to('api/login.html')).toHaveLength(3);
    await many();
    await flush();
    expect(world.service.to('api/login.html')).toHaveLength(3);
    expect(page(world)).toBe('login');
    expect(loginLine()).toBe(world.m.lost.SESSION_NOT_KEPT);
    expect(world.m.flags.autoLogin()).toBe(false);
  });

  it('a re-login that held (a member request answered since) lets the next lost session log in again', async () => {
    const world = await loggedIn();
    await flush();
    for (let round = 0; round < 3; round++) {
      await lose(world);
      world.service.on('api/buzon/entrada.html', { messages: [] });
      await world.m.request.send(inbox);
    }
    expect(world.service.to('api/login.html')).toHaveLength(4);
    expect(page(world)).toBe('main');
  });

  it('after a logout only resets the session user; the page shown stays, with no loading indicator', async () => {
    const world = await loggedIn();
    await flush();
    world.m.flags.setAutoLogin(false);
    world.m.pages.changePage('myprofile');
    await lose(world);
    expect(world.service.to('api/login.html')).toHaveLength(1);
    expect(world.user().login).toBeUndefined();
    expect(world.user().sid).toBe('');
    expect(world.m.strip.lastlogins).toHaveLength(0);
    expect(page(world)).toBe('myprofile');
    expect(world.m.loader.loaderShown()).toBe(false);
  });
});

describe('what the session starts in the subsystems above it', () => {
  type Hook = keyof import('./hooks').SessionHooks;

  function recordHooks(world: World): Hook[] {
    const calls: Hook[] = [];
    const names: Hook[] = [
      'getMyInfo',
      'getmyphotos',
      'clearMyImages',
      'readyToFacebook',
      'logoutfb',
      'resetActivityTile',
    ];
    world.m.hooks.setSessionHooks(Object.fromEntries(names.map((name) => [name, () => calls.push(name)])));
    return calls;
  }

  const guest = { status: 'guest', sessionid: 'g-1' };

  it.each([
    {
      name: 'an authenticated session check',
      routes: { 'api/index.html': loginReply() },
      act: (world: World) => world.m.checkhome.checkhome(),
      expected: ['resetActivityTile', 'getMyInfo', 'getmyphotos', 'readyToFacebook'],
    },
    {
      name: 'a guest session check',
      routes: { 'api/index.html': guest },
      act: (world: World) => world.m.checkhome.checkhome(),
      // The check empties the screens, and so does the automatic login it starts.
      expected: ['resetActivityTile', 'resetActivityTile', 'readyToFacebook'],
    },
    {
      name: 'a failed session check',
      routes: { 'api/index.html': fail },
      act: (world: World) => world.m.checkhome.checkhome(),
      expected: ['resetActivityTile'],
    },
    {
      name: 'a login',
      routes: { 'api/login.html': loginReply() },
      act: (world: World) => world.m.login.trylogin('laura_madrid', PASSWORD, 1),
      expected: ['resetActivityTile', 'getMyInfo', 'getmyphotos'],
    },
    {
      name: 'a refused login',
      routes: { 'api/login.html': { status: 'error', error: { message: 'No' } } },
      act: (world: World) => world.m.login.trylogin('laura_madrid', PASSWORD, 1),
      expected: ['resetActivityTile'],
    },
    {
      name: 'a logout',
      routes: { 'api/?logout=1': {}, 'api/index.html': guest },
      act: (world: World) => world.m.logout.logout(world.user()),
      // The logout empties the screens, and so does the session check after it.
      expected: ['clearMyImages', 'resetActivityTile', 'logoutfb', 'resetActivityTile', 'readyToFacebook'],
    },
    {
      name: 'a lost session after a logout',
      routes: { 'api/buzon/entrada.html': guest },
      act: (world: World) => {
        world.m.flags.setAutoLogin(false);
        return world.m.request.send(inbox);
      },
      expected: ['clearMyImages'],
    },
  ])('$name starts $expected', async ({ routes, act, expected }) => {
    const world = await startWorld(routes);
    const calls = recordHooks(world);
    await act(world);
    await flush();
    expect(calls).toEqual(expected);
  });
});
