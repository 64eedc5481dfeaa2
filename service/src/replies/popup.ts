/** The notice that replies carry when something happened that the member should hear about. */

import type { Static } from '@sinclair/typebox';
import type { Notice as NoticeReply } from '../../../contract/records';
import type { Notice } from '../store';

/**
 * A notice in the one shape of every reply: its kind, and its text under the names both readers take (`message`,
 * and `msg1` with `msg2`, `img` and `push`).
 */
export function popupOf(notice: Notice): Static<typeof NoticeReply> {
  return {
    kind: notice.kind,
    push: false,
    title: notice.title,
    message: notice.message,
    msg1: notice.message,
    msg2: '',
    img: 'img/logoonly.png',
  };
}
