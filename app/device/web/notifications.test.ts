/*
 * Checks the browser notifier with a fake Notification class that records every instance and with
 * badge functions that log their counts. Tests post through the notifier, then fire click or close
 * on the recorded instances as a browser would. Permission, instances and badge log are reset
 * before each test because the first two are static.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebNotifier } from './notifications';

class FakeNotification extends EventTarget {
  static permission: NotificationPermission = 'granted';
  static posted: FakeNotification[] = [];
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    super();
    FakeNotification.posted.push(this);
  }
  close(): void {
    this.closed = true;
    // Fires at once, so the notifier's close listener removes the entry from its set while
    // `removeAll` is still running; `removeAll` loops over a copy.
    this.dispatchEvent(new Event('close'));
  }
}

describe('WebNotifier', () => {
  let badges: number[];

  beforeEach(() => {
    FakeNotification.permission = 'granted';
    FakeNotification.posted = [];
    badges = [];
    vi.stubGlobal('Notification', FakeNotification);
    Object.assign(navigator, {
      setAppBadge: (count: number) => Promise.resolve(void badges.push(count)),
      // Clearing is logged as 0, so the single `badges` list shows both calls in order.
      clearAppBadge: () => Promise.resolve(void badges.push(0)),
    });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    // These were assigned straight onto navigator, so unstubbing globals leaves them. They must be
    // deleted, not set to undefined, because the badge code tests with `in`.
    Reflect.deleteProperty(navigator, 'setAppBadge');
    Reflect.deleteProperty(navigator, 'clearAppBadge');
  });

  it('posts title and text, and puts the badge number on the icon', () => {
    new WebNotifier().notify({ title: 'Quelvo', text: 'Tienes 2 nuevas notificaciones', badge: 2 });
    expect(FakeNotification.posted.map((n) => [n.title, n.options.body])).toEqual([
      ['Quelvo', 'Tienes 2 nuevas notificaciones'],
    ]);
    // No await is needed: `setWebBadge` runs synchronously up to its call on navigator.
    expect(badges).toEqual([2]);
  });

  it.each(['default', 'denied'] as const)('posts nothing while permission is %s', (permission) => {
    FakeNotification.permission = permission;
    new WebNotifier().notify({ title: 'Quelvo', text: 'Hola', badge: 1 });
    expect(FakeNotification.posted).toEqual([]);
    expect(badges).toEqual([]);
  });

  it('closes a tapped notification and clears the badge only once asked to', () => {
    const notifier = new WebNotifier();
    notifier.notify({ title: 'a', text: 'uno' });
    FakeNotification.posted[0]?.dispatchEvent(new Event('click'));
    // Before `clearOnTap`, a tap only focuses the window and the notification stays.
    expect(FakeNotification.posted[0]?.closed).toBe(false);

    notifier.clearOnTap();
    notifier.notify({ title: 'b', text: 'dos' });
    FakeNotification.posted[1]?.dispatchEvent(new Event('click'));
    expect(FakeNotification.posted[1]?.closed).toBe(true);
    // Neither notification carried a badge number, so the single 0 comes from the second tap.
    expect(badges).toEqual([0]);
  });

  it('removes every notification still shown', () => {
    const notifier = new WebNotifier();
    notifier.notify({ title: 'a', text: 'uno' });
    notifier.notify({ title: 'b', text: 'dos' });
    FakeNotification.posted[0]?.close();
    notifier.removeAll();
    expect(FakeNotification.posted.map((n) => n.closed)).toEqual([true, true]);
  });
});
