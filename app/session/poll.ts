/** The dashboard poll: every five minutes the member's counters, and the news told in front or behind. */

import { config } from '../core/config';
import { device } from '../core/platform';
import { LOGO, openpopup } from '../core/popup';
import { dashboard } from '../../contract/routes/core';
import { send } from '../core/request';
import { app, backgroundMode } from '../core/system';
import { sessionHooks } from './hooks';
import { connectLive, disconnectLive, type LiveNews } from './live';
import { backgroundNotices, readNews, type Counters } from './news';
import { userapp } from './user';
import { offerWebPush } from './web-push';
import { autorefresh, setAutorefresh } from '../core/session-flags';

/** The counters popup opens this long after the reply. */
export const COUNTERS_POPUP_DELAY_MS = 25;
/** The server popup waits for the counters popup to have closed itself. */
export const SERVER_POPUP_EXTRA_MS = 225;

// Kept here as well as on the session user: a lost session replaces the user, never the timer.
let timer: ReturnType<typeof setInterval> | undefined;

function stopTimer(): void {
  clearInterval(timer);
  clearInterval(userapp().intervalcheck);
  timer = undefined;
  userapp().intervalcheck = undefined;
}

/** Starts the poll: one tick every `config.timerefresh`, the first one period from now; never two timers. */
export function getDataCheck(): void {
  if (!autorefresh()) return;
  stopTimer();
  timer = setInterval(() => void checkDashboard(), config.timerefresh);
  userapp().intervalcheck = timer;
  // Read when the app goes behind, so the check there starts from what the member was told last.
  void device().setBackgroundCheck(() => ({ ...knownCounters(), domain: config.domain }));
  connectLive(onLiveNews);
}

/** Stops the poll and keeps it stopped until a login allows it again. */
export function clearDataChecks(): void {
  setAutorefresh(false);
  stopTimer();
  disconnectLive();
  void device().setBackgroundCheck(null);
}

function knownCounters(): Counters {
  return {
    inboxCount: userapp().inboxCount,
    visitsCount: userapp().visitsCount,
    favoritesOf: userapp().favoritesOf,
  };
}

/** Notices of a moderator's decision on one of the member's photos, after which the own photos are out of date. */
const PHOTO_DECISIONS: ReadonlySet<string> = new Set(['photoApproved', 'photoRejected']);

/** Handles a dashboard reply that passed the guest check. */
export function onDashboardReply(value: unknown): void {
  const news = readNews(knownCounters(), value);
  // "Mis fotos" and the main page's tile show the decision at once, in front or behind, with no reload.
  if (news.popup && PHOTO_DECISIONS.has(news.popup.kind)) sessionHooks().getmyphotos();
  if (news.counters) {
    userapp().setMessagesCount(news.counters.inboxCount);
    userapp().setFavoritesOfCount(news.counters.favoritesOf);
    // Taken over so that the same visits are announced once, not at every poll.
    userapp().visitsCount = news.counters.visitsCount;
  }
  if (backgroundMode()) {
    const { notifications, badge } = backgroundNotices(news);
    for (const notification of notifications) void device().notify(notification);
    // Android counts the posted notification on the icon itself; only a cleared count needs the badge call.
    if (badge !== null && (badge === 0 || app.isApple())) void device().setBadge(badge);
    return;
  }
  if (news.count > 0) {
    void offerWebPush();
    setTimeout(() => {
      openpopup(app.pageNow(), 'Información', LOGO, news.visitsLine, news.messagesLine);
      void device().beep();
    }, COUNTERS_POPUP_DELAY_MS);
  }
  const popup = news.popup;
  if (popup) {
    setTimeout(
      () => openpopup(app.pageNow(), popup.title, LOGO, popup.text, ''),
      config.timepopup + SERVER_POPUP_EXTRA_MS,
    );
  }
}

/**
 * News from the live channel, told by the poll's own rule from the counters it carries; a waiting notice is taken
 * by a poll at once, since taking it is the poll's. Mail news also reach the mail lists when they are shown.
 */
function onLiveNews(news: LiveNews): void {
  if (news.kind === 'notice') {
    void checkDashboard();
    return;
  }
  const { inboxCount, visitsCount, favoriteOfCount } = news;
  onDashboardReply({ inboxCount, visitsCount, favoriteOfCount });
  if (news.kind === 'mail' || news.kind === 'read')
    sessionHooks().mailNews(news.kind, String(news.messageID));
}

/** One poll: the request and its reply; a failure stays silent. */
export function checkDashboard(): Promise<void> {
  return send(dashboard, { onReply: onDashboardReply });
}
