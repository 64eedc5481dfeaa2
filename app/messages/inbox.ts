/** The page "Mensajes": the received and the sent lists, refetched at every entry. */

import * as mail from '../../contract/routes/messages';
import { send, type Reply } from '../core/request';
import { byId, hide, setShown, show } from '../kit/dom';
import { fillList } from '../kit/listview';
import { changePage } from '../kit/pages';
import { inboxIds as ids } from '../pages/ids/inbox';
import { selectTab } from '../kit/tabs';
import { onTap } from '../kit/tap';
import { openMessageEntry } from './email';
import { messageFrom } from './message';

function bindEntries(): void {
  for (const id of [ids.received, ids.sent]) {
    for (const entry of Array.from(byId(id).querySelectorAll<HTMLElement>('.seeemail'))) {
      onTap(entry, (event) => {
        // A link for keyboards and screen readers; opening the message is the app's own page change.
        event.preventDefault();
        void openMessageEntry(entry);
      });
    }
  }
}

/** Fills one list from its reply; true when the reply held at least one message. */
function fillBox(listId: string, reply: Reply<typeof mail.inbox>, own: boolean): boolean {
  const items = reply.messages ?? [];
  fillList(
    byId(listId),
    items.map((item) => messageFrom(item, own).toList()),
  );
  if (items.length > 0) bindEntries();
  return items.length > 0;
}

/** The tabs' action: shows the list of the tab tapped and hides the other. */
export function seebox(tabId: string): void {
  const received = tabId === ids.receivedTab;
  setShown(byId(ids.received), received);
  setShown(byId(ids.sent), !received);
}

/** Loads the sent list. */
export function outbox(): Promise<void> {
  return send(mail.outbox, {
    failurePage: ids.page,
    loader: true,
    onReply: (reply) => void fillBox(ids.sent, reply, true),
  });
}

/** Enters the page: both lists are requested anew and the received one is shown. */
export function inbox(): Promise<void> {
  for (const id of [ids.receivedTab, ids.sentTab]) onTap(byId(id), () => seebox(id));
  selectTab(byId(ids.tabs), ids.receivedTab);
  seebox(ids.receivedTab);
  const sent = outbox();
  hide(byId(ids.empty));
  const received = send(mail.inbox, {
    failurePage: ids.page,
    loader: true,
    onReply: (reply) => {
      if (!fillBox(ids.received, reply, false)) show(byId(ids.empty));
    },
  });
  changePage(ids.page);
  return Promise.all([sent, received]).then(() => undefined);
}
