/*
 * Drives the dashboard poll through a whole simulated app, with a fake service, a fake device and
 * a fake clock. The first groups set the session user's counters by hand, run one poll and then
 * move the clock to see popups, beeps, notifications and badges. The last group logs in for real
 * and counts the dashboard requests, to show that one timer runs across logins, lost sessions and
 * logouts. A reply is handled as soon as the poll is awaited, but popups in front appear only when
 * the clock is advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { inbox as inboxRoute } from '../../contract/routes/messages';
import { fail, flush, pending } from '../test-support/fake-service';
import {
  dashboard,
  loginReply,
  popupText,
  startWorld,
  typeInto,
  type World,
} from '../test-support/session-world';

/**
 * The period expected of `config.timerefresh`; the timer tests stop one millisecond short of it
 * and then step onto it.
 */
const FIVE_MINUTES = 300000;

// The fake clock has to be in place before a world starts, or the poll's interval and the popup
// delays would run in real time.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  // Code a test started loading on demand runs out under its own clock, not under the next test's.
  await flush();
  vi.useRealTimers();
});

/** A logged-in world whose session user has these counters, on the main page. */
async function counted(inbox: number, favs: number, platform = 'Android'): Promise<World> {
  // The counters set here are what `knownCounters` reads as told last. Visits are not set and
  // count from 0, so a reply with 0 visits is no change.
  const world = await startWorld({}, platform);
  world.m.pages.changePage('main');
  world.user().inboxCount = inbox;
  world.user().favoritesOf = favs;
  return world;
}

/**
 * Can be called again in the same test, with a new answer each time. Awaiting it covers the
 * reply's handling, not the popups, which still wait on the clock.
 */
async function poll(world: World, reply: unknown): Promise<void> {
  world.service.on('android/dashboard.html', reply);
  await world.m.poll.checkDashboard();
}

describe('the change rule and how news are told', () => {
  const cases = [
    {
      name: 'two unread after one, in front: the popup with the messages line, one beep',
      before: [1, 0],
      reply: dashboard(2, 0, 0),
      background: false,
      popup: 'InformaciónX¡Tienes 2 mensajes nuevos!',
      notifications: [],
    },
    {
      name: 'one of each in front: both lines, visits first',
      before: [0, 0],
      reply: dashboard('1', '1', 0),
      background: false,
      popup: 'InformaciónX¡Tienes 1 visita nueva!¡Tienes 1 mensaje nuevo!',
      notifications: [],
    },
    {
      name: 'three visits in front',
      before: [0, 0],
      reply: dashboard(0, 3, 0),
      background: false,
      popup: 'InformaciónX¡Tienes 3 visitas nuevas!',
      notifications: [],
    },
    {
      name: 'one of each behind: one notification for two',
      before: [0, 0],
      reply: dashboard(1, 1, 0),
      background: true,
      popup: null,
      notifications: [{ title: 'Quelvo', text: 'Tienes 2 nuevas notificaciones', badge: 2 }],
    },
    {
      name: 'one visit behind',
      before: [0, 0],
      reply: dashboard(0, 1, 0),
      background: true,
      popup: null,
      notifications: [{ title: 'Quelvo', text: 'Tienes 1 nueva notificación', badge: 1 }],
    },
    {
      name: 'an identical reply: nothing',
      before: [2, 1],
      reply: dashboard(2, 0, 1),
      background: false,
      popup: null,
      notifications: [],
    },
    {
      name: 'texts equal to the numbers: nothing',
      before: [2, 1],
      reply: dashboard('2', '0', '1'),
      background: true,
      popup: null,
      notifications: [],
    },
    {
      name: 'missing and null counters, in front: no popup, no beep',
      before: [2, 1],
      reply: { inboxCount: null },
      background: false,
      popup: null,
      notifications: [],
    },
    {
      name: 'only the admirers changed, in front: nothing told',
      before: [0, 1],
      reply: dashboard(0, 0, 4),
      background: false,
      popup: null,
      notifications: [],
    },
  ];

  it.each(cases)('$name', async ({ before, reply, background, popup, notifications }) => {
    const [inbox = 0, favs = 0] = before;
    const world = await counted(inbox, favs);
    // Behind, `onDashboardReply` returns before it sets any popup timer, so these cases expect
    // notifications and no popup.
    if (background) world.m.system.app.onDevicePause();
    await poll(world, reply);
    // The popup opens 25 ms after the reply: at 24 it must still be absent, at 25 it is there. The
    // beep belongs to the same callback, so popup and beep come together or not at all.
    vi.advanceTimersByTime(24);
    expect(popupText('main')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(popupText('main')).toBe(popup);
    expect(world.device.beeps).toBe(popup ? 1 : 0);
    expect(world.device.notifications).toEqual(notifications);
  });

  it('takes the counts over and shows the unread count in every badge', async () => {
    const world = await counted(2, 1);
    await poll(world, dashboard(5, 0, 4));
    expect([world.user().inboxCount, world.user().favoritesOf]).toEqual([5, 4]);
    const badges = Array.from(document.querySelectorAll('.nummessages'));
    // `every` is true for an empty list, so without this check the badge assertions below would
    // pass on a page with no badges.
    expect(badges.length).toBeGreaterThan(1);
    expect(badges.every((b) => b.textContent === '5' && !b.hasAttribute('hidden'))).toBe(true);
    await poll(world, dashboard(0, 0, 4));
    // At zero the badge is hidden, yet its text is still updated, so no old 5 is left in it.
    expect(badges.every((b) => b.textContent === '0' && b.hasAttribute('hidden'))).toBe(true);
  });

  // The first poll takes the one visit over into `visitsCount`; the next two compare 1 with 1 and
  // find no change. Moving to the front does not reset that.
  it('announces the same visits once, in front and behind', async () => {
    const world = await counted(0, 0);
    world.m.system.app.onDevicePause();
    await poll(world, dashboard(0, 1, 0));
    await poll(world, dashboard(0, 1, 0));
    expect(world.device.notifications).toHaveLength(1);
    world.m.system.app.onDeviceResume();
    await poll(world, dashboard(0, 1, 0));
    vi.advanceTimersByTime(25);
    expect(world.device.beeps).toBe(0);
  });

  it('behind, counts that fell to zero post nothing and clear the icon badge', async () => {
    const world = await counted(3, 0);
    world.m.system.app.onDevicePause();
    // Set by hand to a value other than 0, so that the 0 expected below can only come from a badge
    // call.
    world.device.badge = 3;
    await poll(world, dashboard(0, 0, 0));
    expect(world.device.notifications).toEqual([]);
    expect(world.device.badge).toBe(0);
  });

  // Needs the iOS platform: on Android a badge other than 0 is left to the posted notification.
  // The badge is 2 unread + 1 visit = 3.
  it('on iOS behind, also sets the icon badge to the count', async () => {
    const world = await counted(0, 0, 'iOS');
    world.m.system.app.onDevicePause();
    await poll(world, dashboard(2, 1, 0));
    expect(world.device.calls).toContain('setBadge');
    expect(world.device.badge).toBe(3);
  });

  // The page is looked up when the delay ends, not when the reply arrives, so a page change within
  // the 25 ms takes the popup along.
  it('opens the counters popup on the page shown when it opens', async () => {
    const world = await counted(0, 0);
    await poll(world, dashboard(1, 0, 0));
    world.m.pages.changePage('favourites');
    vi.advanceTimersByTime(25);
    expect(popupText('main')).toBeNull();
    expect(popupText('favourites')).toContain('¡Tienes 1 mensaje nuevo!');
  });
});

describe('the server popup of the dashboard', () => {
  const popup = { title: 'Aviso', message: 'Hoy hay fiesta' };

  it('in front, without a change: only the server popup, 5225 ms after the reply', async () => {
    const world = await counted(0, 0);
    await poll(world, { ...dashboard(0, 0, 0), popup });
    // The delay is `config.timepopup` plus `SERVER_POPUP_EXTRA_MS`, 5000 + 225 = 5225 ms, and it
    // is the same whether or not a counters popup comes first.
    vi.advanceTimersByTime(5224);
    expect(popupText('main')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(popupText('main')).toBe('AvisoXHoy hay fiesta');
    expect(world.device.beeps).toBe(0);
  });

  it('in front, after a change: the counters popup first, then the server popup', async () => {
    const world = await counted(0, 0);
    await poll(world, { ...dashboard(1, 0, 0), popup });
    vi.advanceTimersByTime(25);
    expect(popupText('main')).toContain('¡Tienes 1 mensaje nuevo!');
    // The counters popup opens at 25 ms and closes itself 5000 ms later, at 5025. The server popup
    // is due at 5225, which leaves the 200 ms stepped below with no popup shown.
    vi.advanceTimersByTime(5000);
    expect(popupText('main')).toBeNull();
    vi.advanceTimersByTime(200);
    expect(popupText('main')).toBe('AvisoXHoy hay fiesta');
  });

  it('behind: a notification with its title and text, no badge', async () => {
    const world = await counted(0, 0);
    world.m.system.app.onDevicePause();
    await poll(world, { ...dashboard(0, 0, 0), popup });
    // Goes past the 5225 ms of the server popup, so a popup timer wrongly set behind would show up
    // here.
    vi.advanceTimersByTime(6000);
    expect(world.device.notifications).toEqual([{ title: 'Aviso', text: 'Hoy hay fiesta' }]);
    expect(popupText('main')).toBeNull();
  });
});

describe('failures and lost sessions', () => {
  it('a failed poll is silent and shows no loading indicator', async () => {
    const world = await counted(0, 0);
    world.device.network = 'none';
    await poll(world, fail);
    // Outlasts both popup delays, so a popup that was merely late cannot pass for silence.
    vi.advanceTimersByTime(6000);
    expect(world.m.loader.loaderShown()).toBe(false);
    expect(popupText('main')).toBeNull();
    expect(world.device.beeps).toBe(0);
  });

  it('a failed poll leaves the indicator of another request still running', async () => {
    const world = await counted(0, 0);
    world.service.on('api/buzon/entrada.html', pending);
    // Left unanswered, so the indicator this request asked for is up while the poll fails. The
    // poll sends without `loader` and must not take down an indicator it did not raise; it goes
    // only when the inbox request itself ends.
    const inbox = world.m.request.send(inboxRoute, { loader: true });
    await poll(world, fail);
    expect(world.m.loader.loaderShown()).toBe(true);
    world.service.on('api/buzon/entrada.html', { messages: [] });
    await world.service.release();
    await inbox;
    expect(world.m.loader.loaderShown()).toBe(false);
  });

  it('a "guest" reply starts the silent re-login and tells nothing', async () => {
    const world = await counted(0, 0);
    world.device.storage.set('user', 'laura_madrid');
    world.device.secrets.set('pass', 'secreto');
    world.service.on('api/login.html', loginReply());
    // The nines would make a popup and a beep if they were read, but a guest reply must not reach
    // `onDashboardReply`: its counters are not the member's.
    await poll(world, { status: 'guest', inboxCount: 9, visitsCount: 9 });
    await flush();
    vi.advanceTimersByTime(25);
    expect(world.device.beeps).toBe(0);
    const sent = world.service.to('api/login.html');
    expect(sent).toHaveLength(1);
    // Only the first three fields are compared; what else the login form carries is left open
    // here.
    expect(sent[0]?.form.slice(0, 3)).toEqual([
      ['login', 'true'],
      ['user', 'laura_madrid'],
      ['passwd', 'secreto'],
    ]);
  });
});

describe('one poll timer for the whole app', () => {
  // Logs in through the form, so the poll is started by the takeover and not by the test. The
  // dashboard answer with 3 unread is ready beforehand for the first tick.
  async function loggedIn(): Promise<World> {
    const world = await startWorld({
      'api/login.html': loginReply(),
      'android/dashboard.html': dashboard(3, 0, 0),
    });
    typeInto('userlogin', 'laura_madrid');
    typeInto('passlogin', 'secreto');
    await world.m.login.login();
    // The strip and the poll come with the first member taken over.
    await flush();
    return world;
  }
  // Counts requests sent, whether a tick or a direct `checkDashboard` call made them.
  const polls = (world: World): number => world.service.to('android/dashboard.html').length;

  it('asks nothing at once; the first poll comes one period after the login', async () => {
    const world = await loggedIn();
    // `getDataCheck` only sets the interval and does not check at once, so the first request falls
    // exactly on the full period.
    vi.advanceTimersByTime(FIVE_MINUTES - 1);
    expect(polls(world)).toBe(0);
    vi.advanceTimersByTime(1);
    expect(polls(world)).toBe(1);
    vi.advanceTimersByTime(FIVE_MINUTES);
    expect(polls(world)).toBe(2);
  });

  it('coming back to the front asks nothing at once; the running timer keeps its beat', async () => {
    const world = await loggedIn();
    const { app } = await import('../core/system');
    vi.advanceTimersByTime(FIVE_MINUTES / 2);
    app.onDevicePause();
    app.onDeviceResume();
    await flush();
    expect(polls(world)).toBe(0);
    // The two halves make one period of the original timer. Had coming back restarted it, only
    // half a period would have passed and the count would still be 0.
    vi.advanceTimersByTime(FIVE_MINUTES / 2);
    expect(polls(world)).toBe(1);
  });

  it('two logins and a lost session in between still leave one timer', async () => {
    const world = await loggedIn();
    const first = world.user();
    await world.m.login.trylogin('laura_madrid', 'secreto', 1);
    world.service.on('api/buzon/entrada.html', { status: 'guest' });
    await world.m.request.send(inboxRoute);
    await flush();
    expect(world.user()).not.toBe(first);
    // Three logins: the form, the direct `trylogin`, and the silent one after the guest reply.
    // Each takeover starts the poll anew, and `getDataCheck` clears the old timer first; a
    // leftover timer would make more than one request per period below.
    expect(world.service.to('api/login.html')).toHaveLength(3);
    vi.advanceTimersByTime(FIVE_MINUTES);
    expect(polls(world)).toBe(1);
    vi.advanceTimersByTime(FIVE_MINUTES);
    expect(polls(world)).toBe(2);
  });

  it('a lost session does not stop the poll: the next tick polls for the fresh session user', async () => {
    const world = await loggedIn();
    // Without this the silent login would start a new timer, and the test could not tell whether
    // the old one had survived.
    world.m.flags.setAutoLogin(false);
    world.service.on('api/buzon/entrada.html', { status: 'guest' });
    await world.m.request.send(inboxRoute);
    await flush();
    expect(world.user().login).toBeUndefined();
    vi.advanceTimersByTime(FIVE_MINUTES);
    await flush();
    expect(polls(world)).toBe(1);
    // The tick reads the session user when it runs, so the 3 unread land on the replacement, not
    // on the user who was there when the timer started.
    expect(world.user().inboxCount).toBe(3);
  });

  it('hands the background check the counters told last, and none after logout', async () => {
    const world = await loggedIn();
    vi.advanceTimersByTime(FIVE_MINUTES);
    await flush();
    // Calls the function that `getDataCheck` handed to the device. It reads the counters at the
    // time of the call, hence the 3 from the first poll and not the values at login.
    expect(world.device.backgroundCheck?.()).toEqual({
      inboxCount: 3,
      visitsCount: 0,
      favoritesOf: 0,
      domain: world.m.config.config.domain,
    });
    world.service.on('api/?logout=1', {});
    world.service.on('api/index.html', { status: 'guest', sessionid: 'sid-2' });
    await world.m.logout.logout(world.user());
    expect(world.device.backgroundCheck).toBeNull();
  });

  it.each([
    {
      name: 'the first login after a sign-up',
      // These ways in do not pass through the login button. `getDataCheck` returns at once while
      // `autorefresh` is off, as logout leaves it, so the takeover has to switch it on before it
      // starts the poll.
      logIn: (world: World) => world.m.login.trylogin('laura_madrid', 'secreto', 0),
    },
    {
      name: 'a Facebook login',
      logIn: async (world: World) => world.m.login.loginIn(loginReply()),
    },
  ])('after a logout, $name polls again', async ({ logIn }) => {
    const world = await loggedIn();
    world.service.on('api/?logout=1', {});
    world.service.on('api/index.html', { status: 'guest', sessionid: 'sid-2' });
    await world.m.logout.logout(world.user());
    await logIn(world);
    expect(world.m.flags.autorefresh()).toBe(true);
    vi.advanceTimersByTime(FIVE_MINUTES);
    expect(polls(world)).toBe(1);
  });

  it('the next member to log in on the device is told of their own visits', async () => {
    const world = await loggedIn();
    world.m.pages.changePage('main');
    world.service.on('android/dashboard.html', dashboard(3, 2, 1));
    await world.m.poll.checkDashboard();
    vi.advanceTimersByTime(25);
    expect(popupText('main')).toContain('¡Tienes 2 visitas nuevas!');
    world.service.on('api/?logout=1', {});
    world.service.on('api/index.html', { status: 'guest', sessionid: 'sid-2' });
    await world.m.logout.logout(world.user());
    // If the 2 visits stayed on the user, the next member's own 2 visits would compare as
    // unchanged and go untold.
    expect([world.user().visitsCount, world.user().favoritesOf]).toEqual([0, 0]);

    typeInto('userlogin', 'marta_madrid');
    typeInto('passlogin', 'secreto');
    await world.m.login.login();
    await world.m.poll.checkDashboard();
    vi.advanceTimersByTime(25);
    expect(popupText('main')).toContain('¡Tienes 2 visitas nuevas!');
    // One beep for each member. The text above could also come from the first popup; the second
    // beep shows that a new one opened.
    expect(world.device.beeps).toBe(2);
  });

  it('every login starts from no counters taken over', async () => {
    const world = await loggedIn();
    // Set by hand to stand for counters an earlier poll took over. A login must reset them even
    // for the same member, since the takeover zeroes both without asking who was there before.
    world.user().visitsCount = 4;
    world.user().favoritesOf = 2;
    await world.m.login.trylogin('laura_madrid', 'secreto', 1);
    expect([world.user().visitsCount, world.user().favoritesOf]).toEqual([0, 0]);
  });

  it('no poll after logout; the next login with the button polls again', async () => {
    const world = await loggedIn();
    world.service.on('api/?logout=1', {});
    world.service.on('api/index.html', { status: 'guest', sessionid: 'sid-2' });
    await world.m.logout.logout(world.user());
    expect(world.m.flags.autorefresh()).toBe(false);
    // Three whole periods, so a timer that survived the logout would have asked several times.
    vi.advanceTimersByTime(3 * FIVE_MINUTES);
    expect(polls(world)).toBe(0);

    typeInto('userlogin', 'laura_madrid');
    typeInto('passlogin', 'secreto');
    (document.getElementById('btnlogin') as HTMLButtonElement).click();
    // The click gives no promise to await, so the login and the poll code it loads are run out
    // here before the clock moves on.
    await flush();
    vi.advanceTimersByTime(FIVE_MINUTES);
    expect(polls(world)).toBe(1);
  });
});
