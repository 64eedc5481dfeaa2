/*
 * Checks the rating prompt in two layers. The draw, the ten-minute rule and the store links are
 * pure functions, tested by tables at their boundaries. The prompt itself runs on a mounted app
 * with a fake device, which records confirms, opened addresses and stored values, while a fake
 * service records requests. Both layers turn on the stored time of the last prompt: its presence
 * raises the number the draw must beat, and its age decides whether a prompt is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeDevice } from '../device/fake';
import { flush, installFakeService } from '../test-support/fake-service';
import {
  LAST_RATE_KEY,
  RATE_TITLE,
  draw,
  drawSucceeds,
  isRateDue,
  rateText,
  storeLink,
  storeOf,
} from './rating';

const MINUTE = 60000;
const NOW = Date.UTC(2026, 5, 15, 10, 0, 0);

/** A random source that gives the number n of the draw 1..10. */
const drawing = (n: number) => () => (n - 1) / 10 + 0.05;

describe('the draw', () => {
  // The edges of the range and of its middle: 0.4999 gives floor(4.999) + 1 = 5, and 0.5 gives
  // floor(5) + 1 = 6, the first number that succeeds on a fresh install.
  it.each([
    { random: 0, drawn: 1 },
    { random: 0.4999, drawn: 5 },
    { random: 0.5, drawn: 6 },
    { random: 0.9999999, drawn: 10 },
  ])('turns $random into $drawn', ({ random, drawn }) => {
    expect(draw(() => random)).toBe(drawn);
  });

  // Only the presence of a stored time counts here, not its value. Without one, 6 to 10 succeed,
  // five draws in ten; with one, only 10 does, one in ten.
  it.each([
    { drawn: 5, stored: null, succeeds: false },
    { drawn: 6, stored: null, succeeds: true },
    { drawn: 9, stored: String(NOW), succeeds: false },
    { drawn: 10, stored: String(NOW), succeeds: true },
  ])('$drawn with lastRate $stored succeeds: $succeeds', ({ drawn, stored, succeeds }) => {
    expect(drawSucceeds(drawn, stored)).toBe(succeeds);
  });
});

describe('the ten-minute rule', () => {
  // The last prompt must be more than ten minutes old: at exactly 600000 ms it is not due, one
  // millisecond later it is. Text that is no number counts as due, so a spoilt value cannot
  // silence the prompt for good.
  it.each([
    { stored: null, due: true },
    { stored: String(NOW - 5 * MINUTE), due: false },
    { stored: String(NOW - 10 * MINUTE), due: false },
    { stored: String(NOW - 10 * MINUTE - 1), due: true },
    { stored: 'not a time', due: true },
  ])('lastRate $stored: due $due', ({ stored, due }) => {
    expect(isRateDue(stored, NOW)).toBe(due);
  });
});

describe('the store links', () => {
  // The platform decides first; the user agent is read only when the platform is neither iOS nor
  // Android. An agent that matches no Apple device falls to Google Play.
  it.each([
    { platform: 'Android', agent: '', link: 'market://details?id=com.quelvo.app', name: 'Google Play' },
    { platform: 'iOS', agent: '', link: 'itms-apps://itunes.apple.com/app/id1000000000', name: 'iTunes' },
    {
      platform: 'web',
      agent: 'Mozilla/5.0 (Linux; Android 14)',
      link: 'https://play.google.com/store/apps/details?id=com.quelvo.app',
      name: 'Google Play',
    },
    {
      platform: 'web',
      agent: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)',
      link: 'https://apps.apple.com/app/id1000000000',
      name: 'iTunes',
    },
  ])('$platform $agent: $link', ({ platform, agent, link, name }) => {
    const store = storeOf(platform, agent);
    expect(storeLink(store, platform !== 'web')).toBe(link);
    expect(rateText(store)).toBe(
      `Si te gusta Quelvo, vota nuestra app en ${name}. No te llevará más de 1 minuto. ¡Gracias y sigue ligando!`,
    );
  });
});

describe('the prompt', () => {
  let device: FakeDevice;
  let rating: typeof import('./rating');

  // Fresh modules: the device description is read once per run, and the open dialog is module state.
  async function mountOn(platform: string): Promise<void> {
    // The reset comes before the imports so that the mounted app, `deviceinfo` and `rating` share
    // one new set of modules, and with it the device set in `platform`.
    vi.resetModules();
    ({ device } = await (await import('../test-support/app')).mountApp({ platform }));
    await (await import('./deviceinfo')).loadDeviceInfo();
    rating = await import('./rating');
  }

  beforeEach(async () => {
    // The fake clock covers `Date` too, so `setSystemTime` sets the default `now` of
    // `checkAppRate`.
    vi.useFakeTimers();
    await mountOn('Android');
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('a fresh install: a drawn 6 shows the prompt and stores its time; 5 minutes later a drawn 10 shows nothing', async () => {
    vi.setSystemTime(NOW);
    // Buttons count from 1, so this is "No. Gracias": the prompt is shown and stored, and the
    // answer leads no further.
    device.confirmAnswer = 1;
    // `drawing(5)` gives 0.45, and floor(4.5) + 1 = 5 is not above 5. The added 0.05 keeps each
    // number in the middle of its tenth, away from rounding at the edges.
    await rating.randomCheck(drawing(5));
    expect(device.confirms).toEqual([]);
    await rating.randomCheck(drawing(6));
    expect(device.confirms).toEqual([
      {
        title: RATE_TITLE,
        message: rateText('google'),
        buttons: ['No. Gracias', 'Recordármelo más tarde', 'Valorar ahora'],
      },
    ]);
    expect(device.storage.get(LAST_RATE_KEY)).toBe(String(NOW));

    vi.setSystemTime(NOW + 5 * MINUTE);
    // A 10 beats the 9 now needed, so it is the ten-minute rule that refuses: 300000 ms is not
    // more than 600000.
    await rating.randomCheck(drawing(10));
    expect(device.confirms).toHaveLength(1);
  });

  it('11 minutes after a prompt: a drawn 9 shows nothing, a drawn 10 shows it again', async () => {
    vi.setSystemTime(NOW + 11 * MINUTE);
    device.storage.set(LAST_RATE_KEY, String(NOW));
    // Eleven minutes make the prompt due, so the draw alone decides: 9 is not above 9.
    await rating.randomCheck(drawing(9));
    expect(device.confirms).toHaveLength(0);
    await rating.randomCheck(drawing(10));
    expect(device.confirms).toHaveLength(1);
    expect(device.storage.get(LAST_RATE_KEY)).toBe(String(NOW + 11 * MINUTE));
  });

  it('a second showing while the dialog is open finds the prompt not due', async () => {
    let answer: (button: number) => void = () => undefined;
    // The confirm stays unanswered until `answer` is called, which holds `appRate` open and its
    // `prompting` flag set.
    device.confirm = (title, message, buttons) => {
      device.confirms.push({ title, message, buttons });
      return new Promise((resolve) => (answer = resolve));
    };
    const first = rating.checkAppRate(NOW);
    await flush();
    await rating.checkAppRate(NOW + 1);
    expect(device.confirms).toHaveLength(1);
    // The answer has to come before `first` is awaited, as `checkAppRate` ends only once the
    // dialog is answered.
    answer(2);
    await first;
    // Still the first time, not `NOW + 1`: the second call returned before it stored anything.
    expect(device.storage.get(LAST_RATE_KEY)).toBe(String(NOW));
  });

  // 1 and 2 are the refusal and the postponement; 0 matches no button. Only 3 goes on to the log
  // and the store.
  it.each([0, 1, 2])('answer %i sends nothing and opens nothing', async (button) => {
    const service = installFakeService({ 'android/log.html': {} });
    await rating.appRateCallback(button);
    expect(service.requests).toEqual([]);
    expect(device.browserUrls).toEqual([]);
  });

  it('"Valorar ahora" on Android: one rating log with the device block and the link, then the store page', async () => {
    const service = installFakeService({ 'android/log.html': {} });
    // Found by its label: index 2 plus 1 gives 3, the number the callback waits for, so reordering
    // the buttons alone would fail here.
    device.confirmAnswer = rating.RATE_BUTTONS.indexOf('Valorar ahora') + 1;
    await rating.checkAppRate(NOW);
    // The log is sent without being awaited, so the request needs a moment to reach the fake
    // service.
    await flush();
    // Compared as ordered pairs, so the order of the fields counts as well as their values: the
    // vote, the device block, then the link.
    expect(service.to('android/log.html').map((r) => r.form)).toEqual([
      [
        ['deviceVote', 'true'],
        ['name', device.model],
        ['phonegap', device.bridgeVersion],
        ['platform', 'Android'],
        ['uuid', device.uuid],
        ['version', device.osVersion],
        ['appVersion', '1.1.0'],
        ['url', 'market://details?id=com.quelvo.app'],
      ],
    ]);
    expect(device.browserUrls).toEqual(['market://details?id=com.quelvo.app']);
  });

  it('"Valorar ahora" on iOS opens the App Store page of the app', async () => {
    // Mounts again over the Android app of `beforeEach`, replacing both `device` and `rating`.
    await mountOn('iOS');
    installFakeService({ 'android/log.html': {} });
    await rating.appRateCallback(3);
    expect(device.browserUrls).toEqual(['itms-apps://itunes.apple.com/app/id1000000000']);
  });

  describe('on a device with the system in-app review', () => {
    beforeEach(() => {
      // Runs after the outer `beforeEach`, so it sets the device just mounted. The system then
      // takes the rating, and `appRate` ends before its own dialog.
      device.hasStoreReview = true;
    });

    it('a due prompt asks the system instead of the dialog, logs nothing and keeps the ten minutes', async () => {
      const service = installFakeService({ 'android/log.html': {} });
      vi.setSystemTime(NOW);
      await rating.randomCheck(drawing(5));
      expect(device.storeReviews).toBe(0);
      await rating.randomCheck(drawing(6));
      expect(device.storeReviews).toBe(1);
      expect(device.confirms).toEqual([]);
      // `checkAppRate` stores the time whichever way the member was asked, so the ten minutes hold
      // for the system's review too.
      expect(device.storage.get(LAST_RATE_KEY)).toBe(String(NOW));

      vi.setSystemTime(NOW + 5 * MINUTE);
      // The count stays at 1 for two different reasons: at 5 minutes the 10 passes the draw but is
      // not due; at 11 minutes it is due but the 9 fails the draw.
      await rating.randomCheck(drawing(10));
      vi.setSystemTime(NOW + 11 * MINUTE);
      await rating.randomCheck(drawing(9));
      expect(device.storeReviews).toBe(1);
      await rating.randomCheck(drawing(10));
      expect(device.storeReviews).toBe(2);
      // Gives an unawaited log request time to show up before the list is found empty.
      await flush();
      expect(service.requests).toEqual([]);
      expect(device.browserUrls).toEqual([]);
    });

    it('a failing system review shows no dialog of its own either', async () => {
      // The failure is caught and counted as asked, so `appRate` does not fall back to the
      // confirm, and the time is stored as after a shown prompt.
      device.storeReview = () => Promise.reject(new Error('no store on this device'));
      await rating.checkAppRate(NOW);
      expect(device.confirms).toEqual([]);
      expect(device.storage.get(LAST_RATE_KEY)).toBe(String(NOW));
    });
  });
});
