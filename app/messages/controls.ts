/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onTap, onTapAll } from '../kit/tap';
import { emailIds } from '../pages/email';
import { inboxIds } from '../pages/inbox';
import { shellIds } from '../pages/list';
import { mainIds } from '../pages/main';
import { createmessage } from './email';
import { inbox } from './inbox';

/** Binds the tile and panel entry "Mensajes" and the button "Enviar". */
export function bindControls(): void {
  onTapAll(`.${mainIds.inbox}`, () => void inbox());
  bindPanelEntry(shellIds.panelInbox, () => void inbox(), inboxIds.page);
  onTap(byId(emailIds.send), () => void createmessage());
}
