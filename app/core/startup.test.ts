/*
 * Runs start-up against a fake device and service, then covers the popups raised by service
 * information and the `System` instance. Before each test the module registry is reset and the
 * app's modules are imported again, so the active page, the background flag and other module state
 * begin anew. The shell is built and every page put into the document before a test begins. Tests
 * of start-up effects prepare the fake first and then call `ready()`, because start-up reads the
 * device while it runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import type { FakeDevice } from '../device/fake';
import { flush, installFakeService } from '../test-support/fake-service';
import { buildEveryPage } from '../test-support/app';

let fake: FakeDevice;
let checkSession: Mock<() => void>;
/**
 * Filled with the instances imported after each registry reset. The types come from `typeof
 * import`, which loads nothing; a static import would keep the instance of an earlier test.
 */
let mods: {
  startup: typeof import('./startup');
  compose: typeof import('../compose');
  config: (typeof import('./config'))['config'];
  pages: typeof import('../kit/pages');
  system: typeof import('./system');
  information: typeof import('./information');
};

/** The value of a form field of the shell. */
const valueOf = (id: string): string => (document.getElementById(id) as HTMLInputElement).value;
/**
 * Assigning `value` from script fires no input event, so this puts text into the field without
 * running input handlers.
 */
const setValue = (id: string, value: string): void => {
  (document.getElementById(id) as HTMLInputElement).value = value;
};

/**
 * Each page with a popup has its own dialog, so the page name tells on which page a message
 * landed.
 */
const dialog = (page: string): HTMLDialogElement =>
  document.getElementById(`messagessystem${page}`) as HTMLDialogElement;

// The order matters: the registry is reset before the first dynamic import, so the modules below
// share one new set of instances, and the timers are already fake when those modules load.
beforeEach(async () => {
  vi.resetModules();
  vi.useFakeTimers();
  document.body.replaceChildren();
  const { FakeDevice: Fake } = await import('../device/fake');
  fake = new Fake();
  checkSession = vi.fn<() => void>();
  mods = {
    startup: await import('./startup'),
    compose: await import('../compose'),
    config: (await import('./config')).config,
    pages: await import('../kit/pages'),
    system: await import('./system'),
    information: await import('./information'),
  };
  // Start-up reaches the device through `device()`, so the fake is wired in before the shell is
  // built and before any test calls `ready()`.
  mods.compose.wireSeams(fake);
  (await import('./shell')).buildShell(document.body);
  // The shell builds pages other than the first only when they are needed. Building them now lets
  // tests look up the dialog of `main` or the logos of the whole document at once.
  await buildEveryPage();
  installFakeService({ 'api/index.html': { status: 'guest' } });
});

/**
 * Binds the real controls but records the session check, so a test can count its calls.
 */
const ready = (): Promise<void> =>
  mods.startup.onDeviceReady({ bindControls: mods.compose.bindControls, checkSession });

afterEach(async () => {
  // The pages' own code, loaded as they were bound, finishes loading before the next test.
  await flush();
  // Pending timers are dropped while the clock is still the fake one; after the switch back to
  // real timers this call would no longer reach them.
  vi.clearAllTimers();
  vi.useRealTimers();
});

describe('start-up', () => {
  it('fills the login from what was remembered, never the password; empties the report box; checks the session once', async () => {
    fake.storage.set('user', 'laura_madrid');
    fake.secrets.set('pass', 'secreta');
    // The old text makes the later empty value meaningful: start-up has to clear the box itself.
    setValue('textreportbug', 'viejo');
    await ready();
    expect([valueOf('userlogin'), valueOf('passlogin'), valueOf('textreportbug')]).toEqual([
      'laura_madrid',
      '',
      '',
    ]);
    expect(checkSession).toHaveBeenCalledOnce();
    // Start-up begins these requests side by side, but the calls are made in the order of its
    // list, device information first and remembered login second.
    expect(fake.calls.indexOf('info')).toBeLessThan(fake.calls.indexOf('storageGet'));
    expect(fake.calls).toContain('autoClearNotifications');
  });

  it('marks the start-up as over only once every control is bound', async () => {
    const order: string[] = [];
    // Replacing `mark` with a recorder puts its name into the same array as the binding step, so
    // one comparison proves their order.
    vi.spyOn(performance, 'mark').mockImplementation((name) => {
      order.push(name);
      return undefined as unknown as PerformanceMark;
    });
    await mods.startup.onDeviceReady({
      bindControls: () => {
        order.push('bound');
        mods.compose.bindControls();
      },
      checkSession,
    });
    expect(order).toEqual(['bound', 'quelvo-started']);
  });

  it('keeps what was typed into the form before start-up read the remembered values', async () => {
    fake.storage.set('user', 'laura_madrid');
    fake.secrets.set('pass', 'secreta');
    // The remembered login is written only into an empty field, so `carlos_madrid` stays although
    // `laura_madrid` is stored. Start-up does not write to the password field at all.
    setValue('userlogin', 'carlos_madrid');
    setValue('passlogin', 'tecleada');
    await ready();
    expect([valueOf('userlogin'), valueOf('passlogin')]).toEqual(['carlos_madrid', 'tecleada']);
  });

  // A missing login is read as null and the field is left alone, even though a password is
  // remembered.
  it('an absent remembered login leaves its field empty', async () => {
    fake.secrets.set('pass', 'secreta');
    await ready();
    expect([valueOf('userlogin'), valueOf('passlogin')]).toEqual(['', '']);
  });

  it.each([
    { network: 'none' as const, notice: true },
    { network: 'unknown' as const, notice: false },
  ])('with the network "$network" the login page’s notice shows: $notice', async ({ network, notice }) => {
    // Set before `ready()`, because start-up asks for the network type during its run. Only `none`
    // counts as offline here; `unknown` must raise no notice.
    fake.network = network;
    await ready();
    // Start-up does not wait for its connection check. Advancing by 0 ms runs what is already due
    // and lets pending promises continue before the dialog is read.
    await vi.advanceTimersByTimeAsync(0);
    expect(dialog('login').open).toBe(notice);
    if (notice) expect(dialog('login').textContent).toContain('¡Necesita una conexión a Internet!');
  });

  it('from then on keeps the target of every page change as the page asked for', async () => {
    await ready();
    mods.pages.changePage('adjust');
    expect(mods.pages.pageAsked()).toBe('adjust');
    // The first target came from a direct call, this one from a tap on a panel entry; both ways of
    // changing page must be recorded.
    document.querySelector<HTMLElement>('#adjust .panel .panelmain')?.click();
    expect(mods.pages.pageAsked()).toBe('main');
    expect(mods.pages.activePage()).toBe('main');
  });

  it('pause keeps the timers running in the background; resume ends it and clears the notifications', async () => {
    await ready();
    fake.notifications.push({ title: 'Información', text: 'x' });
    // The pause and resume listeners are added near the end of start-up, so firing these events
    // earlier would reach nobody. The fake's flag shows what the device was told, the module's
    // flag what the app itself remembers.
    fake.firePause();
    expect(fake.backgroundMode).toBe(true);
    expect(mods.system.backgroundMode()).toBe(true);
    fake.fireResume();
    expect(fake.backgroundMode).toBe(false);
    expect(mods.system.backgroundMode()).toBe(false);
    expect(fake.notifications).toEqual([]);
  });
});

describe('server popups', () => {
  it.each([
    {
      name: 'pushed: a notification at once, the popup 300 ms later on the page asked for by then',
      info: { push: true, title: 'Hola', msg1: 'Uno', msg2: 'Dos', img: 'imagenes/aviso.png' },
      text: 'Uno Dos',
    },
    {
      name: 'pushed without a second line: the notification has the first alone',
      info: { push: true, title: 'Hola', msg1: 'Uno', img: 'imagenes/aviso.png' },
      text: 'Uno',
    },
    {
      name: 'not pushed: only the popup',
      info: { push: false, title: 'Hola', msg1: 'Uno', img: 'imagenes/aviso.png' },
      text: null,
    },
  ])('$name', ({ info, text }) => {
    // The information arrives while `login` is shown and the page changes before the delay is
    // over. The popup must therefore choose its page when it opens, not when the information comes
    // in.
    mods.pages.changePage('login');
    mods.information.showNewInformation(info);
    expect(fake.notifications.map((n) => n.text)).toEqual(text === null ? [] : [text]);
    mods.pages.changePage('main');
    // At 299 ms the dialog is still closed; one more millisecond reaches 300 and opens it on
    // `main`, while the one on `login` stays closed.
    vi.advanceTimersByTime(299);
    expect(dialog('main').open).toBe(false);
    vi.advanceTimersByTime(1);
    expect(dialog('main').open).toBe(true);
    expect(dialog('login').open).toBe(false);
    expect(dialog('main').querySelector('.popup-title')?.textContent).toBe('Hola');
    // The picture path is appended to the configured domain with nothing put between them.
    expect(dialog('main').querySelector('.popup-upper img')?.getAttribute('src')).toBe(
      `${mods.config.domain}imagenes/aviso.png`,
    );
    // Without a second message the line is empty, rather than showing the word "undefined".
    expect(dialog('main').querySelector('.popup-line2')?.textContent).toBe(info.msg2 ?? '');
  });
});

describe('System', () => {
  it('tells the platform and finds the page shown', async () => {
    // Until the device information is loaded, both platform tests answer false, so start-up has to
    // run first.
    await ready();
    const { app } = mods.system;
    expect([app.isAndroid(), app.isApple()]).toEqual([true, false]);
    mods.pages.changePage('myvisits');
    expect(app.pageNow()).toBe('myvisits');
    expect(mods.pages.activePage()).toBe('myvisits');
  });

  it('puts text on the login page’s message line in the error style, and the empty text clears it', () => {
    const { app } = mods.system;
    const line = document.getElementById('contenidologin') as HTMLElement;
    // The tags must appear as plain characters: the text content keeps them and no `b` element is
    // created.
    app.messageLogin('<b>No</b> dispone de conexión');
    expect(line.textContent).toBe('<b>No</b> dispone de conexión');
    expect(line.querySelector('b')).toBeNull();
    expect(line.classList.contains('message-error')).toBe(true);
    app.messageLogin('');
    expect(line.textContent).toBe('');
    expect(line.classList.contains('message-error')).toBe(false);
  });

  it('on an Android 2 web view every logo becomes the raster one, the login logo 80 px wide', async () => {
    // The check looks for `Android 2` inside the device's user agent, which `Android 2.3.6`
    // contains. It runs once during start-up, so the value is set beforehand.
    fake.userAgent = 'Mozilla/5.0 (Linux; U; Android 2.3.6; es-es; GT-S5830)';
    await ready();
    const logos = Array.from(document.querySelectorAll<HTMLImageElement>('img.logo'));
    // `every` is true for an empty list, so this makes sure there are logos to check.
    expect(logos.length).toBeGreaterThan(1);
    expect(logos.every((logo) => logo.getAttribute('src') === 'img/logoonly.png')).toBe(true);
    expect(document.querySelector<HTMLImageElement>('#login img.logo')?.width).toBe(80);
  });
});
