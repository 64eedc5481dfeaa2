/*
 * Replaces the browser's `EventSource` with a stream the tests drive by hand, then checks how the
 * live channel handles news, repeats, lost streams and logout. Each stream the app opens is
 * recorded in `FakeStream.opened`, so the length of that list tells whether a reconnect happened.
 * Time is faked as well, which lets the retry waits be measured exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush } from '../test-support/fake-service';
import { loginReply, popupText, startWorld, type World } from '../test-support/session-world';

/** An event stream the test drives: what the app opened, and the events and failures the service would send. */
class FakeStream extends EventTarget {
  /**
   * The channel compares `readyState` with `EventSource.CLOSED`, which is read from this class
   * once it is stubbed in.
   */
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSED = 2;
  static opened: FakeStream[] = [];
  readyState = FakeStream.CONNECTING;

  constructor(readonly url: string) {
    super();
    FakeStream.opened.push(this);
  }

  /**
   * Fires no event, as a real `close()` does not, so closing alone starts no retry.
   */
  close(): void {
    this.readyState = FakeStream.CLOSED;
  }

  news(id: number, data: Record<string, unknown>): void {
    this.readyState = FakeStream.OPEN;
    this.dispatchEvent(new MessageEvent('news', { data: JSON.stringify(data), lastEventId: String(id) }));
  }

  /** The browser gives the stream up (a refusal, or a service that cannot be reached). */
  giveUp(): void {
    // The state has to change before the event, since the channel ignores an error on a stream
    // that is not closed.
    this.readyState = FakeStream.CLOSED;
    this.dispatchEvent(new Event('error'));
  }
}

const latest = (): FakeStream => {
  const stream = FakeStream.opened.at(-1);
  if (!stream) throw new Error('no stream opened');
  return stream;
};

beforeEach(() => {
  vi.useFakeTimers();
  FakeStream.opened = [];
  vi.stubGlobal('EventSource', FakeStream);
});
afterEach(async () => {
  // Lets pending work finish while the fake clock and the stubbed stream are still in place.
  await flush();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

async function loggedIn(): Promise<World> {
  // Starting from an unread count of 0 makes the first mail event a visible rise.
  const world = await startWorld({ 'api/login.html': loginReply({ inboxCount: 0 }) });
  await world.m.login.trylogin('laura_madrid', 'secreto', 1);
  await flush();
  return world;
}

const mail = (id: number, inboxCount: number) => ({
  kind: 'mail',
  messageID: id,
  inboxCount,
  visitsCount: 0,
  favoriteOfCount: 0,
});

describe('the live channel', () => {
  it('opens one stream at login and tells its news as the poll would, each event once', async () => {
    const world = await loggedIn();
    expect(FakeStream.opened).toHaveLength(1);
    expect(new URL(latest().url).pathname).toMatch(/\/api\/news\/stream$/);
    latest().news(7, mail(40, 1));
    vi.advanceTimersByTime(25);
    expect(popupText('main')).toBe('InformaciónX¡Tienes 1 mensaje nuevo!');
    expect(world.user().inboxCount).toBe(1);
    expect(world.device.beeps).toBe(1);
    // The same event again (a resent one) is not told twice.
    latest().news(7, mail(40, 2));
    // The repeat carries a count of 2, but its id 7 is not above the last id 7, so it is dropped
    // before the handler sees it.
    expect(world.user().inboxCount).toBe(1);
    // No request was needed to learn it.
    expect(world.service.to('android/dashboard.html')).toHaveLength(0);
  });

  it('takes a waiting notice by a poll at once', async () => {
    const world = await loggedIn();
    world.service.on('android/dashboard.html', { inboxCount: 0, visitsCount: 0, favoriteOfCount: 0 });
    latest().news(3, { kind: 'notice', inboxCount: 0, visitsCount: 0, favoriteOfCount: 0 });
    await flush();
    // The event holds only the kind and the counters, so one poll must follow it.
    expect(world.service.to('android/dashboard.html')).toHaveLength(1);
  });

  it('opens a given-up stream again later each time, after the last event seen', async () => {
    await loggedIn();
    latest().news(12, mail(41, 1));
    const waits: number[] = [];
    for (let attempt = 0; attempt < 3; attempt++) {
      const before = FakeStream.opened.length;
      latest().giveUp();
      let waited = 0;
      while (FakeStream.opened.length === before) {
        // Steps of 500 ms divide each expected wait evenly, so the sum is the exact delay.
        vi.advanceTimersByTime(500);
        waited += 500;
      }
      waits.push(waited);
      expect(new URL(latest().url).searchParams.get('last')).toBe('12');
    }
    // The fake never fires `open`, which would reset the failure count; failures 0, 1 and 2
    // therefore pick the first three entries of `LIVE_RETRY_MS`.
    expect(waits).toEqual([1000, 2000, 5000]);
  });

  it('opens a given-up stream at once when the network comes back', async () => {
    await loggedIn();
    latest().giveUp();
    window.dispatchEvent(new Event('online'));
    expect(FakeStream.opened).toHaveLength(2);
    // The backoff's own retry does not open another one later.
    vi.advanceTimersByTime(5000);
    // The first retry was due after 1000 ms, so a timer left running would have opened a third
    // stream by now.
    expect(FakeStream.opened).toHaveLength(2);
  });

  it('closes at logout and opens none until the next login', async () => {
    const world = await loggedIn();
    const stream = latest();
    world.service.on('api/', {});
    world.service.on('api/index.html', { status: 'guest' });
    await world.m.logout.logout(world.user());
    await flush();
    expect(stream.readyState).toBe(FakeStream.CLOSED);
    // The channel no longer holds this stream as its source, so its error schedules nothing.
    stream.giveUp();
    // Twice the longest retry wait of 60 seconds, so any retry still pending would have fired.
    vi.advanceTimersByTime(120_000);
    expect(FakeStream.opened).toHaveLength(1);
  });
});
