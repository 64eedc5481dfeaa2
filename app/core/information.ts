/** Server popups: a message the service pushes with a session-check or login reply. */

import { pageAsked } from '../kit/pages';
import { config } from './config';
import { noticeOf } from './notice';
import { openpopup } from './popup';
import { device } from './platform';

/** The server popup opens this long after the reply, on the page asked for by then. */
export const INFORMATION_DELAY_MS = 300;

/** Shows a server popup: a notification first when `push` is set, then the page's popup 300 ms later. */
export function showNewInformation(info: unknown): void {
  const { title, text: msg1, more: msg2, picture, push } = noticeOf(info);
  if (push) {
    void device().notify({ title, text: msg2 === undefined ? msg1 : `${msg1} ${msg2}` });
  }
  setTimeout(() => {
    openpopup(pageAsked(), title, picture ? config.domain + picture : null, msg1, msg2 ?? '');
  }, INFORMATION_DELAY_MS);
}
