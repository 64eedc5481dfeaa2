/** Server popups: a message the service pushes with a session-check or login reply. */

import { asFlag, asObject, asText } from './json';
import { pageAsked } from '../kit/pages';
import { config } from './config';
import { openpopup } from './popup';
import { device } from './platform';

/** The server popup opens this long after the reply, on the page asked for by then. */
export const INFORMATION_DELAY_MS = 300;

/** Shows a server popup: a notification first when `push` is set, then the page's popup 300 ms later. */
export function showNewInformation(info: unknown): void {
  const fields = asObject(info);
  const title = asText(fields.title) ?? '';
  const msg1 = asText(fields.msg1) ?? '';
  const msg2 = asText(fields.msg2);
  const picture = asText(fields.img);
  if (asFlag(fields.push)) {
    void device().notify({ title, text: msg2 === undefined ? msg1 : `${msg1} ${msg2}` });
  }
  setTimeout(() => {
    openpopup(pageAsked(), title, picture ? config.domain + picture : null, msg1, msg2 ?? '');
  }, INFORMATION_DELAY_MS);
}
