/** The page "Mensajes": the received and the sent lists, refetched at every entry. */

import { asArray, asObject } from '../core/json';
import { send, type Reply } from '../core/request';
import { byId, hide, setShown, show } from '../kit/dom';
import { showLoader, hideLoader } from '../kit/loader';
import { fillList } from '../kit/listview';
import { changePage } from '../kit/pages';
import { selectTab } from '../kit/tabs';
import { onTap } from '../kit/tap';
import { openMessageEntry } from './email';
import { messageFrom } from './message';

const RECEIVED = 'listinbox';
const SENT = 'listoutbox';

function bindEntries(): void {
  for (const id of [RECEIVED, SENT]) {
    for (const entry of Array.from(byId(id).querySelectorAll<HTMLElement>('.seeemail'))) {
      onTap(entry, () => openMessageEntry(entry));
    }
  }
}

/** Fills one list from its reply; true when the reply held at least one message. */
function fillBox(listId: string, reply: Reply, own: boolean): boolean {
  const items = asArray(asObject(reply).messages);
  fillList(
    byId(listId),
    items.map((item) => messageFrom(item, own).toList()),
  );
  if (items.length > 0) bindEntries();
  hideLoader();
  return items.length > 0;
}

/** The tabs' action: shows the list of the tab tapped and hides the other. */
export function seebox(tabId: string): void {
  const received = tabId === 'tabinbox';
  setShown(byId(RECEIVED), received);
  setShown(byId(SENT), !received);
}

/** Loads the sent list. */
export function outbox(): Promise<void> {
  showLoader();
  return send({
    path: 'api/buzon/salida.html',
    failurePage: 'inbox',
    onReply: (reply) => void fillBox(SENT, reply, true),
  });
}

/** Enters the page: both lists are requested anew and the received one is shown. */
export function inbox(): Promise<void> {
  for (const id of ['tabinbox', 'taboutbox']) onTap(byId(id), () => seebox(id));
  selectTab(byId('mailtabs'), 'tabinbox');
  seebox('tabinbox');
  const sent = outbox();
  hide(byId('emptyinbox'));
  showLoader();
  const received = send({
    path: 'api/buzon/entrada.html',
    failurePage: 'inbox',
    onReply: (reply) => {
      if (!fillBox(RECEIVED, reply, false)) show(byId('emptyinbox'));
    },
  });
  changePage('inbox');
  return Promise.all([sent, received]).then(() => undefined);
}
