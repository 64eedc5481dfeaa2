/*
 * Tests registering, unregistering and tap handling from ./push against an in-memory push plugin
 * and platform name, so no device is needed. The permission, register and unregister mocks write
 * their names into one shared log, which the tests compare to see what was asked and in which
 * order. A token or failure comes back through the same listener table that addListener fills, as
 * an event after register(). This state is shared by the tests, so beforeEach resets it to
 * Android, permission granted and a token ready.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = (event: unknown) => void;

/** The plugin at its boundary: permissions as set, and a register() that answers as the system would. */
const plugin = vi.hoisted(() => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  return {
    listeners,
    permission: 'granted' as string,
    afterAsking: 'granted' as string,
    /** What register() makes the system send: a token, a failure, or nothing at all. */
    answer: { event: 'registration', value: { value: 'token-1' } } as {
      event: string;
      value: unknown;
    } | null,
    emit(event: string, value: unknown) {
      // Goes through a copy, so a listener added or removed during the event does not change who
      // receives it.
      for (const listener of [...(listeners.get(event) ?? [])]) listener(value);
    },
  };
});
/**
 * Hoisted because vi.mock factories run before the file's ordinary constants are set.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/push-notifications', () => ({
  PushNotifications: {
    checkPermissions: async () => (calls.push('check'), { receive: plugin.permission }),
    requestPermissions: async () => (calls.push('request'), { receive: plugin.afterAsking }),
    register: async () => {
      calls.push('register');
      const answer = plugin.answer;
      // The timer puts the answer after register() has resolved; a null answer schedules nothing,
      // leaving only the caller's timeout to end the wait.
      if (answer) setTimeout(() => plugin.emit(answer.event, answer.value), 0);
    },
    unregister: async () => void calls.push('unregister'),
    addListener: async (event: string, listener: Listener) => {
      const set = plugin.listeners.get(event) ?? new Set();
      plugin.listeners.set(event, set);
      set.add(listener);
      // Removal works on the set captured here, so a late removal from an earlier test cannot
      // touch the sets made after the map was cleared.
      return { remove: async () => void set.delete(listener) };
    },
  },
}));
/**
 * An object, not a bare string, so a test can change the name that getPlatform reads on each call.
 */
const platform = vi.hoisted(() => ({ name: 'android' }));
vi.mock('@capacitor/core', () => ({ Capacitor: { getPlatform: () => platform.name } }));

import { REGISTRATION_TIMEOUT_MS, onNativePushTap, registerNativePush, unregisterNativePush } from './push';

const open = (event: string) => plugin.listeners.get(event)?.size ?? 0;

describe('remote pushes on a device', () => {
  beforeEach(() => {
    // Emptied in place: the mocks hold this same array.
    calls.length = 0;
    plugin.listeners.clear();
    plugin.permission = 'granted';
    plugin.afterAsking = 'granted';
    plugin.answer = { event: 'registration', value: { value: 'token-1' } };
    platform.name = 'android';
  });
  // Restores real timers even when the timeout test fails; otherwise later answers would never
  // fire.
  afterEach(() => vi.useRealTimers());

  it.each([
    { platform: 'android', token: 'fcm:APA91b-token' },
    { platform: 'ios', token: 'a1b2c3d4e5f60718293a4b5c6d7e8f90a1b2c3d4e5f60718293a4b5c6d7e8f90' },
  ])('gives the $platform token once the system registered, and stops listening', async (c) => {
    platform.name = c.platform;
    plugin.answer = { event: 'registration', value: { value: c.token } };
    expect(await registerNativePush()).toEqual({ token: c.token, platform: c.platform });
    expect(calls).toEqual(['check', 'register']);
    // Polled because registerNativePush removes its listeners without awaiting them.
    await vi.waitFor(() => expect(open('registration') + open('registrationError')).toBe(0));
  });

  it.each([
    {
      case: 'asks where the system has not asked, and registers when allowed',
      before: 'prompt',
      after: 'granted',
      expected: ['check', 'request', 'register'],
      token: true,
    },
    {
      case: 'registers nothing when the member says no',
      before: 'prompt',
      after: 'denied',
      expected: ['check', 'request'],
      token: false,
    },
    {
      case: 'never asks again once refused',
      before: 'denied',
      after: 'granted',
      expected: ['check'],
      token: false,
    },
  ])('$case', async ({ before, after, expected, token }) => {
    plugin.permission = before;
    plugin.afterAsking = after;
    const registration = await registerNativePush();
    expect(registration?.token ?? null).toBe(token ? 'token-1' : null);
    // In the refused case asking would have granted, so only a log of just 'check' shows that
    // nothing was asked.
    expect(calls).toEqual(expected);
  });

  it('gives nothing when the push service refuses the registration', async () => {
    plugin.answer = { event: 'registrationError', value: { error: 'SERVICE_NOT_AVAILABLE' } };
    expect(await registerNativePush()).toBeNull();
  });

  it('gives up on a system that never answers (no network), without a listener left', async () => {
    // Must precede the call, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    plugin.answer = null;
    const registration = registerNativePush();
    // The async form also lets the awaited permission check finish, since the timeout starts only
    // after it.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    expect(await registration).toBeNull();
    await vi.waitFor(() => expect(open('registration')).toBe(0));
  });

  it('asks nothing where the platform has no push service of its own', async () => {
    platform.name = 'web';
    expect(await registerNativePush()).toBeNull();
    expect(calls).toEqual([]);
  });

  it('unregisters from the push service', async () => {
    await unregisterNativePush();
    expect(calls).toEqual(['unregister']);
  });

  it('hands a tapped push’s text details to the listener, until removed', async () => {
    const tapped: Record<string, string>[] = [];
    const handle = await onNativePushTap((details) => tapped.push(details));
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', data: { kind: 'mail', login: 'carlos_madrid', badge: '2', extra: { x: 1 } } },
    });
    plugin.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '2', data: null },
    });
    await handle.remove();
    plugin.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '3', data: {} } });
    // The object under extra is dropped as not text, null data becomes {}, and the third tap came
    // after removal.
    expect(tapped).toEqual([{ kind: 'mail', login: 'carlos_madrid', badge: '2' }, {}]);
  });
});
