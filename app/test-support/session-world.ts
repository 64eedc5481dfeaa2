/** Test support: fresh session modules over the real shell, a fake device and a fake service. */

import { vi } from 'vitest';
import type { FakeDevice } from '../device/fake';
import { mountApp } from './app';
import { installFakeService, type FakeService } from './fake-service';

export { inputValue, popupText, typeInto } from './app';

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
  return { inboxCount, visitsCount, favoriteOfCount };
}

async function loadModules() {
  return {
    config: await import('../core/config'),
    flags: await import('../core/session-flags'),
    lost: await import('../core/lostconnection'),
    system: await import('../core/system'),
    pages: await import('../kit/pages'),
    user: await import('../session/user'),
    login: await import('../session/login'),
    logout: await import('../session/logout'),
    checkhome: await import('../session/checkhome'),
    poll: await import('../session/poll'),
    strip: await import('../people/strip'),
    controls: await import('../session/controls'),
    hooks: await import('../session/hooks'),
    request: await import('../core/request'),
    deviceinfo: await import('../core/deviceinfo'),
    loader: await import('../kit/loader'),
  };
}

export type Modules = Awaited<ReturnType<typeof loadModules>>;

export interface World {
  device: FakeDevice;
  service: FakeService;
  m: Modules;
  /** The session user of the moment. */
  user(): Modules['user']['User']['prototype'];
}

/** Fresh modules, the real shell on the login page, a fake device of that platform and a fake service. */
export async function startWorld(routes: Record<string, unknown> = {}, platform = 'Android'): Promise<World> {
  vi.resetModules();
  const { device } = await mountApp({ platform });
  const m = await loadModules();
  const service = installFakeService(routes);
  await m.deviceinfo.loadDeviceInfo();
  m.pages.eachPage(m.controls.bindControls);
  return { device, service, m, user: () => m.user.userapp() };
}
