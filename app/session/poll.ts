/** The dashboard poll: every five minutes the member's counters, and the news told in front or behind. */

import { config } from '../core/config';
import { asNumber, asObject, asText, has, type JsonObject } from '../core/json';
import { device } from '../core/platform';
import { openpopup } from '../core/popup';
import { send } from '../core/request';
import { app } from '../core/system';
import { userapp } from './user';

/** The counters popup opens this long after the reply. */
export const COUNTERS_POPUP_DELAY_MS = 25;
/** The server popup waits for the counters popup to have closed itself. */
export const SERVER_POPUP_EXTRA_MS = 225;

const LOGO = 'img/logoonly.png';

// Kept here as well as on the session user: a lost session replaces the user, never the timer.
let timer: ReturnType<typeof setInterval> | undefined;

function stopTimer(): void {
  clearInterval(timer);
  clearInterval(userapp.intervalcheck);
  timer = undefined;
  userapp.intervalcheck = undefined;
}

/** Starts the poll: one tick every `config.timerefresh`, the first one period from now; never two timers. */
export function getDataCheck(): void {
  if (!config.autorefresh) return;
  stopTimer();
  timer = setInterval(() => void checkDashboard(), config.timerefresh);
  userapp.intervalcheck = timer;
}

/** Stops the poll and keeps it stopped until a login allows it again. */
export function clearDataChecks(): void {
  config.autorefresh = false;
  stopTimer();
}

/** A number equals its decimal text; a missing or other value equals nothing. */
function sameCount(mine: number, theirs: unknown): boolean {
  return asNumber(theirs) === mine;
}

function countLine(n: number, one: string, many: (n: number) => string): string {
  if (n <= 0) return '';
  return n === 1 ? one : many(n);
}

/** Text of the local notification for N news. */
export function notificationText(n: number): string {
  return n === 1 ? 'Tienes 1 nueva notificacion' : `Tienes ${n} nuevas notificaciones`;
}

function announceCounters(reply: JsonObject): void {
  const inbox = asNumber(reply.inboxCount) ?? 0;
  const visits = asNumber(reply.visitsCount) ?? 0;
  userapp.setMessagesCount(inbox);
  userapp.setFavoritesOfCount(asNumber(reply.favoriteOfCount) ?? 0);
  // Taken over so that the same visits are announced once, not at every poll.
  userapp.visitsCount = visits;

  const messagesLine = countLine(inbox, '¡Tienes 1 mensaje nuevo!', (n) => `¡Tienes ${n} mensajes nuevos!`);
  const visitsLine = countLine(visits, '¡Tienes 1 visita nueva!', (n) => `¡Tienes ${n} visitas nuevas!`);
  const news = Math.max(0, inbox) + Math.max(0, visits);

  if (config.backgroundMode) {
    if (news > 0) {
      void device().notify({ title: 'Quelvo', text: notificationText(news), badge: news });
      if (app.isApple()) void device().setBadge(news);
    } else {
      // Nothing new to tell, but the icon must not keep a count that fell to zero.
      void device().setBadge(0);
    }
    return;
  }
  if (news > 0) {
    setTimeout(() => {
      openpopup(app.pageNow(), 'Información', LOGO, visitsLine, messagesLine);
      void device().beep();
    }, COUNTERS_POPUP_DELAY_MS);
  }
}

function announceServerPopup(popup: JsonObject): void {
  const title = asText(popup.title) ?? '';
  const message = asText(popup.message) ?? '';
  if (config.backgroundMode) {
    void device().notify({ title, text: message });
    return;
  }
  setTimeout(
    () => openpopup(app.pageNow(), title, LOGO, message, ''),
    config.timepopup + SERVER_POPUP_EXTRA_MS,
  );
}

/** Handles a dashboard reply that passed the guest check. */
export function onDashboardReply(value: unknown): void {
  const reply = asObject(value);
  const changed =
    !sameCount(userapp.visitsCount, reply.visitsCount) ||
    !sameCount(userapp.inboxCount, reply.inboxCount) ||
    !sameCount(userapp.favoritesOf, reply.favoriteOfCount);
  if (changed) announceCounters(reply);
  if (has(reply, 'popup') && typeof reply.popup === 'object' && reply.popup !== null) {
    announceServerPopup(asObject(reply.popup));
  }
}

/** One poll: the request and its reply; a failure stays silent. */
export function checkDashboard(): Promise<void> {
  return send({ path: 'android/dashboard.html', onReply: onDashboardReply });
}
