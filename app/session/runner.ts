/** The dashboard check that the background runner makes while the app is suspended, by the poll's own rule. */

import { isGuest } from '../../contract/read';
import { pathOf } from '../../contract/route';
import { dashboard } from '../../contract/routes/core';
import { asNumber, asObject, asText } from '../core/json';
import type { LocalNotification } from '../device/device';
import { backgroundNotices, readNews, type BackgroundNotices, type Counters } from './news';

/** What the runner's headless context provides; only these of its APIs are used. */
export interface RunnerScope {
  addEventListener(
    event: string,
    handler: (resolve: () => void, reject: (error: unknown) => void, details: unknown) => void,
  ): void;
  fetch(url: string, init: { method: string }): Promise<{ ok: boolean; json(): Promise<unknown> }>;
  CapacitorKV: {
    get(key: string): { value: string } | null | undefined;
    set(key: string, value: string): void;
  };
  CapacitorNotifications: {
    schedule(notifications: { id: number; title: string; body: string }[]): void;
    setBadge(options: { count: number; notificationTitle?: string; notificationSubtitle?: string }): void;
    clearBadge(): void;
  };
  CapacitorApp: { getState(): { isActive: boolean } };
}

/** What the app handed over as it went behind, and the counters told since. */
interface CheckState extends Counters {
  domain: string;
  platform: string;
}

const STATE_KEY = 'dashboard';
/** Android takes 32-bit notification ids. */
const MAX_ID = 2147483647;

function readState(scope: RunnerScope): CheckState | null {
  let saved: unknown;
  try {
    saved = JSON.parse(scope.CapacitorKV.get(STATE_KEY)?.value ?? 'null');
  } catch {
    return null;
  }
  const state = asObject(saved);
  const domain = asText(state.domain);
  if (state.checking !== true || !domain) return null;
  return {
    domain,
    platform: asText(state.platform) ?? '',
    inboxCount: asNumber(state.inboxCount) ?? 0,
    visitsCount: asNumber(state.visitsCount) ?? 0,
    favoritesOf: asNumber(state.favoritesOf) ?? 0,
  };
}

function saveState(scope: RunnerScope, state: CheckState): void {
  scope.CapacitorKV.set(STATE_KEY, JSON.stringify({ ...state, checking: true }));
}

function post(scope: RunnerScope, platform: string, notices: BackgroundNotices): void {
  const notify = scope.CapacitorNotifications;
  notices.notifications.forEach((notification: LocalNotification, index) => {
    if (platform === 'android' && notification.badge !== undefined) {
      // On Android the runner's badge is itself a notification: the one that carries the count is it.
      notify.setBadge({
        count: notification.badge,
        notificationTitle: notification.title,
        notificationSubtitle: notification.text,
      });
      return;
    }
    const id = ((Math.floor(Date.now() / 1000) + index) % MAX_ID) + 1;
    notify.schedule([{ id, title: notification.title, body: notification.text }]);
  });
  // Android keeps the badge with the notifications; clearing it there would post an empty one.
  if (platform !== 'ios' || notices.badge === null) return;
  if (notices.badge > 0) notify.setBadge({ count: notices.badge });
  else notify.clearBadge();
}

/** One check: the dashboard with the session the native cookie store keeps, then the news told behind. */
export async function checkInBackground(scope: RunnerScope): Promise<void> {
  const state = readState(scope);
  // In front the app polls itself; the runner would tell everything twice.
  if (!state || scope.CapacitorApp.getState().isActive) return;
  const response = await scope.fetch(state.domain + pathOf(dashboard), { method: dashboard.method });
  if (!response.ok) return;
  const reply = await response.json();
  // A lost session waits for the app: only it can log in again.
  if (isGuest(reply)) return;
  const news = readNews(state, reply);
  post(scope, state.platform, backgroundNotices(news));
  if (news.counters) saveState(scope, { ...state, ...news.counters });
}

/** Keeps what the app handed over; a hand-over without checking stops the checks. */
export function takeHandOver(scope: RunnerScope, details: unknown): void {
  scope.CapacitorKV.set(STATE_KEY, JSON.stringify(asObject(details)));
}

/** Registers the runner's events; each ends its call however it went, as the runner requires. */
export function installRunner(scope: RunnerScope, events: { check: string; handOver: string }): void {
  scope.addEventListener(events.check, (resolve) => {
    // A failed check is silent, as in front; the next one tries again.
    checkInBackground(scope).then(resolve, resolve);
  });
  scope.addEventListener(events.handOver, (resolve, _reject, details) => {
    takeHandOver(scope, details);
    resolve();
  });
}
