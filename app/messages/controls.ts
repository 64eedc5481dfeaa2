/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onTap, onTapAll } from '../kit/tap';
import { createmessage } from './email';
import { inbox } from './inbox';

/** Binds the tile and panel entry "Mensajes" and the button "Enviar". */
export function bindControls(): void {
  onTapAll('.inbox', () => void inbox());
  bindPanelEntry('panelinbox', () => void inbox(), 'inbox');
  onTap(byId('sentmessage'), () => void createmessage());
}
