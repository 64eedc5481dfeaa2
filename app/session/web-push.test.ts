/*
 * Runs the push code through whole sessions: a login, the dashboard poll and a logout play against
 * scripted replies, while a fake browser records what is subscribed, asked and dropped. The fake
 * goes onto `navigator` and the globals before each login, because the session code looks there
 * for push support. The prompt and the opening of a launch topic wait on timers, so the clock is
 * fake: `flush` lets promise work finish and advancing the clock fires the timers. Tests steer the
 * flow by changing the shared `browser` before the step that reads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test-support/fake-service';
import { dashboard, loginReply, startWorld, type World } from '../test-support/session-world';

/** The service's key as browsers take it (base64url) and as bytes. */
const KEY = 'BAECAwQ';
/**
 * The seven characters of `KEY` need one "=" to reach a multiple of four, and then decode to these
 * five bytes.
 */
const KEY_BYTES = [4, 1, 2, 3, 4];

/** A browser's push side: its permission, the worker's subscription, and what the app asked of them. */
class FakePushBrowser {
  permission: NotificationPermission = 'default';
  /** What the browser's own prompt answers. */
  answer: NotificationPermission = 'granted';
  permissionRequests = 0;
  /**
   * One entry per `subscribe` call, so the length tells how often and the content with which key.
   */
  subscribedWith: number[][] = [];
  unsubscribed = 0;
  subscription: PushSubscription | null = null;
  readonly messages = new EventTarget();

  /**
   * The key sits in `options` as a buffer because the app compares it with the service's key to
   * decide whether to keep the subscription.
   */
  subscriptionOf(key: number[]): PushSubscription {
    return {
      options: { applicationServerKey: new Uint8Array(key).buffer, userVisibleOnly: true },
      toJSON: () => ({
        endpoint: 'https://push.example.com/send/abc',
        keys: { p256dh: 'BPublicKey', auth: 'secret' },
      }),
      unsubscribe: () => {
        this.unsubscribed += 1;
        // Later `getSubscription` calls must find nothing, or the app would keep using the dropped
        // subscription.
        this.subscription = null;
        return Promise.resolve(true);
      },
    } as unknown as PushSubscription;
  }

  install(): void {
    // An arrow function keeps `this` on the fake; inside the getter below, `this` would be the
    // stubbed `Notification` object.
    const permission = (): NotificationPermission => this.permission;
    const pushManager = {
      getSubscription: () => Promise.resolve(this.subscription),
      subscribe: (options: PushSubscriptionOptionsInit) => {
        const key = Array.from(options.applicationServerKey as Uint8Array);
        this.subscribedWith.push(key);
        this.subscription = this.subscriptionOf(key);
        return Promise.resolve(this.subscription);
      },
    };
    const registration = { pushManager } as unknown as ServiceWorkerRegistration;
    // Must be configurable, or the cleanup after each test could not delete it.
    Object.defineProperty(navigator, 'serviceWorker', {
      configurable: true,
      value: {
        getRegistration: () => Promise.resolve(registration),
        ready: Promise.resolve(registration),
        addEventListener: (type: string, listener: EventListener) =>
          this.messages.addEventListener(type, listener),
        startMessages: () => undefined,
      },
    });
    // An empty class is enough: the app only checks that `PushManager` exists.
    vi.stubGlobal('PushManager', class {});
    vi.stubGlobal('Notification', {
      // Read at each access, since tests change the permission after `install` has run.
      get permission() {
        return permission();
      },
      requestPermission: () => {
        this.permissionRequests += 1;
        // The answer must also become the current permission, because the app reads
        // `Notification.permission` again before it subscribes.
        this.permission = this.answer;
        return Promise.resolve(this.answer);
      },
    });
  }
}

let browser: FakePushBrowser;

beforeEach(() => {
  vi.useFakeTimers();
  browser = new FakePushBrowser();
  browser.install();
});
afterEach(async () => {
  // Lets promise work still under way finish while the fake browser and clock are in place.
  await flush();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(navigator, 'serviceWorker');
  history.replaceState(null, '', '/');
});

async function loggedIn(
  storage: Record<string, string | undefined> = {},
): Promise<World & { opened: string[] }> {
  const world = await startWorld({
    'api/login.html': loginReply({ inboxCount: 0 }),
    'api/push/key.html': { publicKey: KEY },
    'api/push/subscribe.html': {},
    'api/?logout=1': {},
  });
  // Stored before the login; undefined or empty values are skipped, so the key stays absent.
  for (const [key, value] of Object.entries(storage)) if (value) world.device.storage.set(key, value);
  const opened: string[] = [];
  world.m.hooks.setSessionHooks({ openPage: (page) => opened.push(page) });
  await world.m.login.trylogin('laura_madrid', 'secreto', 1);
  // The login does not wait for the subscription, so its remaining steps are let through here.
  await flush();
  return { ...world, opened };
}

const registered = (world: World) =>
  world.service.to('api/push/subscribe.html').map((r) => Object.fromEntries(r.form));

/** News told in front by the poll, then the wait for its popup to close. */
async function newsArrive(world: World): Promise<void> {
  world.service.on('android/dashboard.html', dashboard(1, 0));
  await world.m.poll.checkDashboard();
  // The offer reads the registration and the storage before it sets its timer; without this flush
  // the clock could move too early.
  await flush();
  // Has to exceed `PUSH_PROMPT_DELAY_MS`, or the prompt would not have come yet.
  vi.advanceTimersByTime(10_000);
  await flush();
}

describe('the Web Push subscription', () => {
  it('is made at every login where notifications are allowed, with the service key, and registered for the session', async () => {
    browser.permission = 'granted';
    const world = await loggedIn();
    expect(browser.subscribedWith).toEqual([KEY_BYTES]);
    expect(registered(world)).toEqual([
      { endpoint: 'https://push.example.com/send/abc', p256dh: 'BPublicKey', auth: 'secret', salt: 'sid-1' },
    ]);
    expect(world.device.confirms).toEqual([]);
  });

  it('is made anew when the service key changed, and dropped by the logout', async () => {
    browser.permission = 'granted';
    // Three bytes against the service's five: the lengths differ, so the old subscription is
    // dropped.
    browser.subscription = browser.subscriptionOf([4, 9, 9]);
    const world = await loggedIn();
    expect(browser.unsubscribed).toBe(1);
    expect(browser.subscribedWith).toEqual([KEY_BYTES]);
    expect(registered(world)).toHaveLength(1);

    await world.m.logout.logout(world.user());
    await flush();
    // One for the changed key, one for the logout.
    expect(browser.unsubscribed).toBe(2);
    expect(browser.subscription).toBeNull();
  });

  it('is not asked for where notifications are not allowed', async () => {
    const world = await loggedIn();
    expect(world.service.to('api/push/key.html')).toEqual([]);
    expect(browser.subscribedWith).toEqual([]);
  });
});

describe('the prompt to allow pushes', () => {
  it('comes only once news have been told, and "Activar" asks the browser, then subscribes', async () => {
    const world = await loggedIn();
    // A minute without news: a login alone sets no prompt timer.
    vi.advanceTimersByTime(60_000);
    await flush();
    expect(world.device.confirms).toEqual([]);

    // Answers count the buttons from 1, so 3 is "Activar".
    world.device.confirmAnswer = 3;
    await newsArrive(world);
    expect(world.device.confirms.map((c) => c.buttons)).toEqual([['No, gracias', 'Más tarde', 'Activar']]);
    expect(browser.permissionRequests).toBe(1);
    expect(browser.subscribedWith).toEqual([KEY_BYTES]);
    expect(registered(world)).toHaveLength(1);

    // Asked once: the next news ask nothing.
    await newsArrive(world);
    expect(world.device.confirms).toHaveLength(1);
  });

  // The first case stops at the stored refusal, the other two at a browser permission that is no
  // longer "default".
  it.each([
    { name: 'refused in the app before', storage: { pushRefused: '1' }, permission: 'default' as const },
    { name: 'refused in the browser', storage: {}, permission: 'denied' as const },
    { name: 'allowed already', storage: {}, permission: 'granted' as const },
  ])('never comes when $name', async ({ storage, permission }) => {
    browser.permission = permission;
    const world = await loggedIn(storage);
    await newsArrive(world);
    expect(world.device.confirms).toEqual([]);
    expect(browser.permissionRequests).toBe(0);
  });

  // Answers 1 and 2 end before the browser is asked; answer 3 asks it, and its "denied" ends the
  // flow without storing a refusal.
  it.each([
    { name: '"No, gracias" is kept on the device', answer: 1, kept: '1', browserAnswer: 'granted' as const },
    { name: '"Más tarde" keeps nothing', answer: 2, kept: undefined, browserAnswer: 'granted' as const },
    {
      name: 'a refusal in the browser subscribes nothing',
      answer: 3,
      kept: undefined,
      browserAnswer: 'denied' as const,
    },
  ])('$name', async ({ answer, kept, browserAnswer }) => {
    browser.answer = browserAnswer;
    const world = await loggedIn();
    world.device.confirmAnswer = answer;
    await newsArrive(world);
    expect(world.device.confirms).toHaveLength(1);
    expect(world.device.storage.get('pushRefused')).toBe(kept);
    expect(browser.subscribedWith).toEqual([]);
  });

  it('is dropped by a logout before it came', async () => {
    const world = await loggedIn();
    world.service.on('android/dashboard.html', dashboard(1, 0));
    // Leaves the prompt's timer pending, which the logout then clears.
    await world.m.poll.checkDashboard();
    await flush();
    await world.m.logout.logout(world.user());
    vi.advanceTimersByTime(10_000);
    await flush();
    expect(world.device.confirms).toEqual([]);
  });
});

describe('a tapped notification', () => {
  it('opens the page of its news in the open app, and of a photo decision the own photos', async () => {
    const world = await loggedIn();
    // "warning" has no page, so five messages open four pages.
    for (const topic of ['mail', 'visit', 'admirer', 'photoApproved', 'warning']) {
      browser.messages.dispatchEvent(new MessageEvent('message', { data: { type: 'quelvo-open', topic } }));
    }
    expect(world.opened).toEqual(['inbox', 'activity', 'admirers', 'photos']);
  });

  it('that opened the app opens its page once the member is logged in, and leaves the address', async () => {
    // Set before the login, since the address is read when the session starts.
    history.replaceState(null, '', '/?abrir=mail#login');
    const world = await loggedIn();
    expect(world.opened).toEqual([]);
    // The page opens from a zero-delay timer, which under the fake clock waits for this call.
    vi.advanceTimersByTime(0);
    expect(world.opened).toEqual(['inbox']);
    expect(location.search).toBe('');
  });
});
