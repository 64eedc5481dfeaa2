/*
 * Exercises the device made by `createDevice`, first as a browser provides it and then with the
 * platform reported as native. The native service and push modules are replaced by recorders that
 * write to one shared list, so the tests can tell which native code was reached, in what order and
 * how often. An empty list proves that a browser run stayed away from them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { createDevice } from './capacitor';
import type { NativeServices } from './native/services';

/** The device's own services, replaced: what reaches them is recorded. */
const nativeCalls: string[] = [];
// Vitest moves `vi.mock` above the imports. The factory may still mention `nativeCalls`, because
// the list is touched only when the returned functions are called, by which time it exists.
vi.mock('./native/services', () => ({
  nativeServices: (): Partial<Record<keyof NativeServices, unknown>> => {
    // Recorded on each request for the services, so a second `loaded` would show that the device
    // did not keep the first result.
    nativeCalls.push('loaded');
    return {
      secrets: {
        // The comma expression records the call and then yields the value after it.
        get: async (name: string) => (nativeCalls.push(`secret ${name}`), 'from-keystore'),
        set: async () => undefined,
        remove: async () => undefined,
        clear: async () => undefined,
      },
      setBadge: async (count: number) => void nativeCalls.push(`badge ${count}`),
    };
  },
}));

vi.mock('./native/push', () => ({
  // Recorded in the same list as the other services, so their relative order can be compared as
  // well.
  registerNativePush: async () => (nativeCalls.push('push register'), { token: 't-1', platform: 'ios' }),
  unregisterNativePush: async () => void nativeCalls.push('push unregister'),
  onNativePushTap: async () => ({ remove: async () => void nativeCalls.push('push tap removed') }),
}));

function setHidden(hidden: boolean): void {
  // An own property on `document` hides the built-in getter, and `configurable` lets the next call
  // define it again. Restoring mocks does not remove it, so a test should finish with `false`,
  // leaving the page visible for the next one.
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  document.dispatchEvent(new Event('visibilitychange'));
}

async function settle(): Promise<void> {
  // Gives promise chains five turns to continue. It waits for no timer, so work that needs one
  // calls for `vi.waitFor` instead.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

describe('createDevice in a browser', () => {
  beforeEach(() => localStorage.clear());
  afterEach(() => {
    // Each kind of replacement has its own undo: globals, environment values and spies are not
    // restored by one another's call.
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
    document.body.replaceChildren();
  });

  it('describes the browser with a stable identifier and the bridge version', async () => {
    const device = createDevice();
    const first = await device.info();
    const second = await device.info();
    expect(first.platform).toBe('web');
    expect(first.uuid).not.toBe('');
    expect(second.uuid).toBe(first.uuid);
    expect(first.bridgeVersion).toMatch(/^8\.\d+\.\d+$/);
    expect(first.userAgent).toBe(navigator.userAgent);
  });

  it('reports pause and resume until each handle is removed', async () => {
    const device = createDevice();
    const seen: string[] = [];
    // The handle is returned at once, while the listener may be attached a little later; hence the
    // pause before the first event and another after the removals.
    const pause = device.onPause(() => seen.push('pause'));
    const resume = device.onResume(() => seen.push('resume'));
    await settle();
    setHidden(true);
    setHidden(false);
    pause.remove();
    resume.remove();
    await settle();
    setHidden(true);
    setHidden(false);
    // Hiding and showing happened twice, but only the first round is reported, because both
    // handles were removed before the second.
    expect(seen).toEqual(['pause', 'resume']);
  });

  it.each([
    { online: false, expected: 'none' },
    { online: true, expected: 'unknown' },
  ])('reads the network as $expected when online is $online', async ({ online, expected }) => {
    // The browser's flag tells only whether there is a connection, not its kind, so being online
    // reads as `unknown`.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await createDevice().networkType()).toBe(expected);
  });

  it('keeps the password out of plain storage, and clearing empties both storages', async () => {
    const device = createDevice();
    await device.storageSet('user', 'laura_madrid');
    await device.secretSet('pass', 'Clave-Secreta-9');
    expect(await device.storageGet('user')).toBe('laura_madrid');
    expect(await device.secretGet('pass')).toBe('Clave-Secreta-9');
    // Looks through every stored value, whatever its key, after the password has been read back
    // correctly; it must not appear there in readable form.
    expect(Object.values({ ...localStorage }).join('\n')).not.toContain('Clave-Secreta-9');

    await device.storageClear();
    expect(await device.storageGet('user')).toBeNull();
    expect(await device.secretGet('pass')).toBeNull();
  });

  it('opens links in a new window without a way back into the app', async () => {
    const open = vi.fn(() => null);
    vi.stubGlobal('open', open);
    await createDevice().openBrowser('market://details?id=es.quelvo');
    expect(open).toHaveBeenCalledWith('market://details?id=es.quelvo', '_blank', 'noopener');
  });

  it.each([
    { setting: undefined, connects: false },
    { setting: 'local', connects: true },
  ])('connects to Facebook only with the local stand-in ($setting)', async ({ setting, connects }) => {
    // Set before the device is created and the login starts, so the setting is in force whenever
    // it is read.
    if (setting) vi.stubEnv('QUELVO_FACEBOOK', setting);
    const login = createDevice().facebookLogin(['email']);
    await settle();
    // The confirmation may need longer than a few promise turns to appear, so its arrival is
    // polled for. Without the setting no dialog is expected, and the optional click below does
    // nothing.
    if (connects)
      await vi.waitFor(() => expect(document.querySelector('dialog.device-confirm')).not.toBeNull());
    document.querySelector<HTMLButtonElement>('dialog .device-confirm-button:last-child')?.click();
    // A login that does not connect gives no user, so the optional access yields `undefined`.
    expect((await login)?.userId).toBe(connects ? 'demo-fb-1' : undefined);
  });
});

describe('createDevice, the device’s own services', () => {
  beforeEach(() => {
    // The recorders hold on to this very array, so it is emptied in place.
    nativeCalls.length = 0;
    localStorage.clear();
  });
  afterEach(() => vi.restoreAllMocks());

  it('are never loaded in a browser, whatever is asked', async () => {
    const device = createDevice();
    await device.secretSet('pass', 'x');
    await device.secretGet('pass');
    await device.setBadge(2);
    await device.setBackgroundMode(true);
    await device.autoClearNotifications();
    // A browser's pushes are its service worker's: the device's push service is never asked.
    expect(await device.registerDevicePush()).toBeNull();
    await device.unregisterDevicePush();
    device.onDevicePushTap(() => undefined).remove();
    // Even `loaded` must be absent: in a browser the services are not requested at all.
    expect(nativeCalls).toEqual([]);
  });

  it('reach the device’s push service on a device', async () => {
    // Put in place before `createDevice`, so the device sees a native platform from the start.
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const device = createDevice();
    expect(await device.registerDevicePush()).toEqual({ token: 't-1', platform: 'ios' });
    await device.unregisterDevicePush();
    device.onDevicePushTap(() => undefined).remove();
    // `remove()` is called before the promised listener handle has arrived, so the removal reaches
    // the push service later and the list is polled until it does.
    await vi.waitFor(() =>
      expect(nativeCalls).toEqual(['push register', 'push unregister', 'push tap removed']),
    );
  });

  it('are loaded once on a device, at their first use, and serve the protected values and the badge', async () => {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const device = createDevice();
    // Creating the device requests nothing; the first protected value does.
    expect(nativeCalls).toEqual([]);
    expect(await device.secretGet('pass')).toBe('from-keystore');
    await device.setBadge(3);
    // Two different services were used, yet `loaded` appears once, ahead of both calls.
    expect(nativeCalls).toEqual(['loaded', 'secret pass', 'badge 3']);
  });
});
