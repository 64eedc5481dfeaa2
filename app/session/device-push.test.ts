import { describe, expect, it } from 'vitest';
import type { DevicePushRegistration } from '../device/device';
import { flush } from '../test-support/fake-service';
import { loginReply, startWorld, typeInto, type World } from '../test-support/session-world';

const PHONE: DevicePushRegistration = { token: 'fcm-token-1', platform: 'android' };

async function loggedIn(registration: DevicePushRegistration | null): Promise<World> {
  const world = await startWorld({ 'api/login.html': loginReply(), 'android/dashboard.html': {} });
  world.device.devicePush = registration;
  world.service.on('api/push/device.html', {});
  typeInto('userlogin', 'laura_madrid');
  typeInto('passlogin', 'quelvo123');
  await world.m.login.login();
  await flush();
  return world;
}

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
    expect(world.device.calls).toContain('registerDevicePush');
    expect(world.service.to('api/push/device.html')).toEqual([]);
  });

  it('sends no token whose registration ends after the logout', async () => {
    let finish: (registration: DevicePushRegistration) => void = () => undefined;
    const world = await startWorld({ 'api/login.html': loginReply(), 'android/dashboard.html': {} });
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
