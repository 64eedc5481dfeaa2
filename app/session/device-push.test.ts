/*
 * Runs logins and logouts against a fake service and a fake device, and checks what the phone's
 * push registration sends and which page a tapped push opens. The device's answer must be set
 * before the login, because the login is what asks for it. Requests are read back from the
 * service, while opened pages are collected through the session's `openPage` hook.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DevicePushRegistration } from '../device/device';
import { flush } from '../test-support/fake-service';
import { loginReply, startWorld, typeInto, type World } from '../test-support/session-world';

const PHONE: DevicePushRegistration = { token: 'fcm-token-1', platform: 'android' };

/**
 * The returned `opened` is the same array the hook pushes to, so pages opened after this returns
 * show up in it too.
 */
async function loggedIn(
  registration: DevicePushRegistration | null,
  beforeLogin: (world: World) => void = () => undefined,
): Promise<World & { opened: string[] }> {
  const world = await startWorld({ 'api/login.html': loginReply(), 'android/dashboard.html': {} });
  world.device.devicePush = registration;
  world.service.on('api/push/device.html', {});
  const opened: string[] = [];
  world.m.hooks.setSessionHooks({ openPage: (page) => opened.push(page) });
  beforeLogin(world);
  typeInto('userlogin', 'laura_madrid');
  typeInto('passlogin', 'quelvo123');
  await world.m.login.login();
  // The login's reply handler returns nothing to wait on, so the registration it sets off may
  // still be running when `login` resolves.
  await flush();
  return { ...world, opened };
}

/**
 * Both replies are needed: once the logout is confirmed, `logout` goes on to the session check and
 * resolves only after it.
 */
async function logout(world: World): Promise<void> {
  world.service.on('api/?logout=1', {});
  world.service.on('api/index.html', { status: 'guest', sessionid: 'g-2' });
  await world.m.logout.logout(world.user());
  await flush();
}

describe('pushes to the phone', () => {
  it('registers the device’s token for the session, and the logout ends the device’s registration', async () => {
    const world = await loggedIn(PHONE);
    const sent = world.service.to('api/push/device.html');
    expect(sent.map((r) => r.form)).toEqual([
      [
        ['token', 'fcm-token-1'],
        ['platform', 'android'],
        ['salt', 'sid-1'],
      ],
    ]);
    expect(world.device.devicePushRegistered).toBe(true);
    await logout(world);
    expect(world.device.devicePushRegistered).toBe(false);
  });

  it('sends nothing where the device has no push service or the member refused', async () => {
    const world = await loggedIn(null);
    // The device was asked and answered null, so the missing request comes from that answer and
    // not from a skipped registration.
    expect(world.device.calls).toContain('registerDevicePush');
    expect(world.service.to('api/push/device.html')).toEqual([]);
  });

  it('sends no token whose registration ends after the logout', async () => {
    let finish: (registration: DevicePushRegistration) => void = () => undefined;
    const world = await startWorld({ 'api/login.html': loginReply(), 'android/dashboard.html': {} });
    // Keeps the registration open across the logout, which raises `generation`; the late token
    // then finds its own number outdated and is dropped.
    world.device.registerDevicePush = () => new Promise((resolve) => (finish = resolve));
    typeInto('userlogin', 'laura_madrid');
    typeInto('passlogin', 'quelvo123');
    await world.m.login.login();
    await flush();
    await logout(world);
    finish(PHONE);
    await flush();
    expect(world.service.to('api/push/device.html')).toEqual([]);
  });
});

describe('a tapped push on the phone', () => {
  afterEach(() => vi.useRealTimers());

  it('opens the page of its news, and of a photo decision the own photos', async () => {
    const world = await loggedIn(PHONE);
    vi.useFakeTimers();
    // `notice` wins over `kind`, so `photoRejected` leads to the photos. `warning` opens no page
    // and empty details give no topic, hence four pages from six taps.
    const taps: Record<string, string>[] = [
      { kind: 'mail', login: 'carlos_madrid' },
      { kind: 'visit' },
      { kind: 'admirer' },
      { kind: 'notice', notice: 'photoRejected' },
      { kind: 'notice', notice: 'warning' },
      {},
    ];
    for (const details of taps) world.device.tapDevicePush(details);
    vi.advanceTimersByTime(0);
    expect(world.opened).toEqual(['inbox', 'activity', 'admirers', 'photos']);
  });

  it('that came before the login opens its page once the member is logged in', async () => {
    vi.useFakeTimers();
    const world = await loggedIn(PHONE);
    await logout(world);
    world.device.tapDevicePush({ kind: 'mail' });
    // Shows that no opening was scheduled: without a session the topic is only kept.
    vi.advanceTimersByTime(0);
    expect(world.opened).toEqual([]);

    // The logout empties the password field alone, so the name typed earlier still serves this
    // login.
    typeInto('passlogin', 'quelvo123');
    await world.m.login.login();
    await flush();
    vi.advanceTimersByTime(0);
    expect(world.opened).toEqual(['inbox']);
  });
});
