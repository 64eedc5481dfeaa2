/** The page "Mensajes": the received and the sent lists, refetched at every entry. */

import * as mail from '../../contract/routes/messages';
import { send, type Reply } from '../core/request';
import { byId, hide, setShown, show } from '../kit/dom';
import { fillList } from '../kit/listview';
import { changePage } from '../kit/pages';
import { inboxIds as ids } from '../pages/ids/inbox';
import { selectTab } from '../kit/tabs';
import { onTap } from '../kit/tap';
import { app } from '../core/system';
import { openMessageEntry } from './email';
import { markEntryRead, messageFrom } from './message';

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

/** Loads the received list, showing the empty notice when it has nothing. */
function receivedBox(loader: boolean): Promise<void> {
  hide(byId(ids.empty));
  return send(mail.inbox, {
    failurePage: ids.page,
    loader,
    onReply: (reply) => {
      if (!fillBox(ids.received, reply, false)) show(byId(ids.empty));
    },
  });
}

/** Mail news while the app is open: a new mail refills the received list shown; a sent one read is marked so. */
export function mailNews(kind: 'mail' | 'read', messageID: string): void {
  if (kind === 'read') {
    const entry = byId(ids.sent).querySelector<HTMLElement>(
      `.mailentry[data-mid="${CSS.escape(messageID)}"]`,
    );
    if (entry) markEntryRead(entry);
    return;
  }
  if (app.pageNow() === ids.page) void receivedBox(false);
}

/** Enters the page: both lists are requested anew and the received one is shown. */
export function inbox(): Promise<void> {
  for (const id of [ids.receivedTab, ids.sentTab]) onTap(byId(id), () => seebox(id));
  selectTab(byId(ids.tabs), ids.receivedTab);
  seebox(ids.receivedTab);
  const sent = outbox();
  const received = receivedBox(true);
  changePage(ids.page);
  return Promise.all([sent, received]).then(() => undefined);
}
