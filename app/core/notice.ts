/** A notice of the service, read the same way from every reply that carries one. */

import { NOTICE_KINDS, type NoticeKind } from '../../contract/codes';
import { read } from '../../contract/read';
import { Notice } from '../../contract/records';

export interface ServiceNotice {
  /** What it tells about; a kind this app does not know is a plain message. */
  kind: NoticeKind;
  title: string;
  /** The first line: "msg1", or "message" where only that came. */
  text: string;
  /** The second line, when the notice has one. */
  more: string | undefined;
  /** A picture under the service's base URL. */
  picture: string | undefined;
  /** True when it is also told by a notification. */
  push: boolean;
}

/** The notice a reply carries; a value of another kind reads as an empty one. */
export function noticeOf(value: unknown): ServiceNotice {
  const notice = read(Notice, value) ?? {};
  return {
    kind: NOTICE_KINDS.find((kind) => kind === notice.kind) ?? 'message',
    title: notice.title ?? '',
    text: notice.msg1 ?? notice.message ?? '',
    more: notice.msg2,
    picture: notice.img,
    push: notice.push ?? false,
  };
}
