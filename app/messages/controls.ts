/** Binds this subsystem's controls to their handlers, on each page as it is built. */

import { onDemand } from '../core/demand';
import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onTap, onTapAll } from '../kit/tap';
import { emailIds } from '../pages/ids/email';
import { inboxIds } from '../pages/ids/inbox';
import { shellIds } from '../pages/list';
import { mainIds } from '../pages/ids/main';

// An entry of the lists opens its mail on the mail page, so that page is built with them.
export const mailLists = onDemand(() => import('./inbox'), inboxIds.page, emailIds.page);
/** The mail form, which the profile's message button also opens. */
export const mailForm = onDemand(() => import('./email'), emailIds.page);

const openInbox = (): void => mailLists((m) => m.inbox());

/** Binds the tile and panel entry "Mensajes" and the button "Enviar"; gives the code the page's own controls use. */
export function bindControls(page: HTMLElement): Promise<unknown> | undefined {
  onTapAll(`.${mainIds.inbox}`, openInbox, page);
  bindPanelEntry(page, shellIds.panelInbox, openInbox, inboxIds.page);
  if (page.id !== emailIds.page) return undefined;
  onTap(byId(emailIds.send), () => mailForm((m) => m.createmessage()));
  return mailForm.load();
}
