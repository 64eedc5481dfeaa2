/** The popup object that replies carry when something happened that the member should hear about. */

import type { Notice } from '../store';

/** A popup in both forms the client reads: title/message (dashboard) and title/msg1/msg2/img/push (login). */
export function popupOf(notice: Notice) {
  return {
    push: false,
    title: notice.title,
    message: notice.message,
    msg1: notice.message,
    msg2: '',
    img: 'img/logoonly.png',
  };
}
