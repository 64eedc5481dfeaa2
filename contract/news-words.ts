/**
 * How news are worded, the same wherever they are told: the app's popup and notification after a poll, and a push
 * the service sends to a closed app.
 */

import type { NewsKind, NoticeKind } from './codes';

function countLine(n: number, one: string, many: (n: number) => string): string {
  if (n <= 0) return '';
  return n === 1 ? one : many(n);
}

/** The line of N unread messages; empty for none. */
export function messagesLine(n: number): string {
  return countLine(n, '¡Tienes 1 mensaje nuevo!', (count) => `¡Tienes ${count} mensajes nuevos!`);
}

/** The line of N new visits; empty for none. */
export function visitsLine(n: number): string {
  return countLine(n, '¡Tienes 1 visita nueva!', (count) => `¡Tienes ${count} visitas nuevas!`);
}

/** Text of the local notification for N news. */
export function notificationText(n: number): string {
  return n === 1 ? 'Tienes 1 nueva notificación' : `Tienes ${n} nuevas notificaciones`;
}

/** The line of a new admirer, which no counter of the poll tells. */
export const ADMIRER_LINE = '¡Alguien te ha añadido a sus favoritos!';

/** A title left empty reads as the app's name, as in the app's own popups. */
export const DEFAULT_TITLE = 'Quelvo';

/** One news item as a push tells it. */
export interface PushedNews {
  kind: NewsKind;
  /** The sender of a mail. */
  login?: string;
  /** A notice's own kind, title and text. */
  notice?: { kind: NoticeKind; title: string; message: string };
  inboxCount: number;
  visitsCount: number;
}

/**
 * The title and text of a push: the sender and the unread count for a mail, the count of visits, a new admirer,
 * or the notice as the service wrote it. A mail or visit already seen when it is sent still counts as one.
 */
export function pushWords(news: PushedNews): { title: string; text: string } {
  switch (news.kind) {
    case 'mail':
      return {
        title: news.login || DEFAULT_TITLE,
        text: messagesLine(Math.max(1, news.inboxCount)),
      };
    case 'visit':
      return { title: DEFAULT_TITLE, text: visitsLine(Math.max(1, news.visitsCount)) };
    case 'admirer':
      return { title: DEFAULT_TITLE, text: ADMIRER_LINE };
    case 'notice':
      return { title: news.notice?.title || DEFAULT_TITLE, text: news.notice?.message ?? '' };
    case 'read':
      // Told to an open app alone: never pushed.
      return { title: DEFAULT_TITLE, text: '' };
  }
}
