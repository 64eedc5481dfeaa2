/** What a dashboard reply has to tell, by one rule for the app in front and for the check that runs while it sleeps. */

import { read } from '../../contract/read';
import { dashboard } from '../../contract/routes/core';
import { type ServiceNotice, noticeOf } from '../core/notice';
import type { LocalNotification } from '../device/device';
import { messagesLine, notificationText, visitsLine } from '../../contract/news-words';

/** The counters the member was last told about. */
export interface Counters {
  inboxCount: number;
  visitsCount: number;
  favoritesOf: number;
}

export interface News {
  /** The reply's counters to take over; null when none differs from the known ones. */
  counters: Counters | null;
  /** Lines of the counters popup in front; either may be empty. */
  visitsLine: string;
  messagesLine: string;
  /** Unread messages plus new visits. */
  count: number;
  /** The service's own notice, when the reply carries one. */
  popup: ServiceNotice | null;
}

/** What to post while the app is behind. */
export interface BackgroundNotices {
  notifications: LocalNotification[];
  /** The icon badge to show; null leaves it as it is. */
  badge: number | null;
}

/** The reply's counter, or the known one when the reply has none (a missing or null counter is unchanged). */
function countOf(mine: number, theirs: number | undefined): number {
  return theirs ?? mine;
}

/** Compares a dashboard reply with the known counters and words what changed. */
export function readNews(known: Counters, value: unknown): News {
  const reply = read(dashboard.reply, value) ?? {};
  const inbox = countOf(known.inboxCount, reply.inboxCount);
  const visits = countOf(known.visitsCount, reply.visitsCount);
  const favoritesOf = countOf(known.favoritesOf, reply.favoriteOfCount);
  const changed =
    visits !== known.visitsCount || inbox !== known.inboxCount || favoritesOf !== known.favoritesOf;
  return {
    counters: changed ? { inboxCount: inbox, visitsCount: visits, favoritesOf } : null,
    visitsLine: changed ? visitsLine(visits) : '',
    messagesLine: changed ? messagesLine(inbox) : '',
    count: changed ? Math.max(0, inbox) + Math.max(0, visits) : 0,
    popup: reply.popup ? noticeOf(reply.popup) : null,
  };
}

/** The notifications and icon badge that news make while the app is behind. */
export function backgroundNotices(news: News): BackgroundNotices {
  const notifications: LocalNotification[] = [];
  let badge: number | null = null;
  if (news.counters) {
    // A count that fell to zero must not stay on the icon, though there is nothing to tell.
    badge = news.count;
    if (news.count > 0) {
      notifications.push({ title: 'Quelvo', text: notificationText(news.count), badge: news.count });
    }
  }
  if (news.popup) notifications.push({ title: news.popup.title, text: news.popup.text });
  return { notifications, badge };
}
