import { describe, expect, it, vi } from 'vitest';
import { installRunner, type RunnerScope } from './runner';

const EVENTS = { check: 'checkDashboard', handOver: 'handOver' };
/**
 * The trailing slash matters: the runner appends `android/dashboard.html` directly to the domain.
 */
const DOMAIN = 'https://quelvo.example/';

type Handler = (resolve: () => void, reject: (error: unknown) => void, details: unknown) => void;

/** The runner's headless context: a key-value store, notifications, app state and fetch, all recorded. */
function runnerContext(reply: unknown, options: { active?: boolean; fails?: boolean } = {}) {
  const kv = new Map<string, string>();
  const handlers = new Map<string, Handler>();
  const fetch = vi.fn(async (_url: string, _init: { method: string }) => {
    if (options.fails) throw new Error('offline');
    return { ok: true, json: async () => reply };
  });
  const posted: unknown[] = [];
  const scope: RunnerScope = {
    addEventListener: (event, handler) => handlers.set(event, handler),
    fetch,
    CapacitorKV: {
      // A key never set gives null; `readState` then parses the text `null` and finds no state to
      // check with.
      get: (key) => {
        const value = kv.get(key);
        return value === undefined ? null : { value };
      },
      set: (key, value) => kv.set(key, value),
    },
    CapacitorNotifications: {
      // The id is dropped because `post` derives it from the clock, which would make an exact
      // comparison fail.
      schedule: (notifications) => posted.push(...notifications.map(({ title, body }) => ({ title, body }))),
      setBadge: (badge) => posted.push({ badge }),
      clearBadge: () => posted.push('clearBadge'),
    },
    CapacitorApp: { getState: () => ({ isActive: options.active ?? false }) },
  };
  // Must run before the first `fire`: without a registered handler the promise there would never
  // settle.
  installRunner(scope, EVENTS);
  /** Fires an event as the OS or the app would, and waits until the handler ends its call. */
  const fire = (event: string, details: unknown = {}): Promise<void> =>
    new Promise((resolve, reject) => handlers.get(event)?.(resolve, reject, details));
  return { fetch, posted, fire };
}

const handOver = (platform: string) => ({
  inboxCount: 1,
  visitsCount: 0,
  favoritesOf: 0,
  domain: DOMAIN,
  platform,
  checking: true,
});

describe('the background runner', () => {
  it.each([
    {
      platform: 'ios',
      posted: [{ title: 'Quelvo', body: 'Tienes 3 nuevas notificaciones' }, { badge: { count: 3 } }],
    },
    {
      // Android's runner badge is a notification of its own: the count rides on the one notification.
      platform: 'android',
      posted: [
        {
          badge: {
            count: 3,
            notificationTitle: 'Quelvo',
            notificationSubtitle: 'Tienes 3 nuevas notificaciones',
          },
        },
      ],
    },
  ])('tells news on $platform once, from the counters the app handed over', async ({ platform, posted }) => {
    const runner = runnerContext({ inboxCount: 2, visitsCount: 1, favoriteOfCount: 0 });
    await runner.fire(EVENTS.handOver, handOver(platform));
    await runner.fire(EVENTS.check);
    expect(runner.fetch).toHaveBeenCalledWith(`${DOMAIN}android/dashboard.html`, { method: 'POST' });
    expect(runner.posted).toEqual(posted);

    // The reply is the same, but the first check saved its counters, so nothing is new. The second
    // fetch shows that `saveState` kept `checking: true`; without it the runner would stop asking.
    await runner.fire(EVENTS.check);
    expect(runner.fetch).toHaveBeenCalledTimes(2);
    expect(runner.posted).toEqual(posted);
  });

  it.each([
    { name: 'nothing was handed over', details: null, active: false },
    { name: 'the member logged out', details: { checking: false }, active: false },
    { name: 'the app is in front and polls itself', details: handOver('ios'), active: true },
  ])('asks nothing when $name', async ({ details, active }) => {
    const runner = runnerContext({ inboxCount: 9 }, { active });
    // With null details the event is not fired at all, so the store stays empty.
    if (details) await runner.fire(EVENTS.handOver, details);
    await runner.fire(EVENTS.check);
    expect(runner.fetch).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'a lost session', reply: { status: 'guest' }, fails: false },
    { name: 'no reply', reply: null, fails: true },
  ])('stays silent and ends its call on $name', async ({ reply, fails }) => {
    const runner = runnerContext(reply, { fails });
    await runner.fire(EVENTS.handOver, handOver('ios'));
    // This await also proves the call ends: the offline fetch rejects, and `installRunner`
    // resolves on failure too.
    await runner.fire(EVENTS.check);
    expect(runner.fetch).toHaveBeenCalledOnce();
    expect(runner.posted).toEqual([]);
  });
});
