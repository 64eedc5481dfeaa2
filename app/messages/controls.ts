/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onTap, onTapAll } from '../kit/tap';
import { setProfileActions } from '../people/actions';
import { createmessage, newmesssage } from './email';
import { inbox } from './inbox';

/** Binds the tile and panel entry "Mensajes", the button "Enviar" and the profile's message button. */
export function bindControls(): void {
  onTapAll('.inbox', () => void inbox());
  bindPanelEntry('panelinbox', () => void inbox(), 'inbox');
  onTap(byId('sentmessage'), () => void createmessage());
  setProfileActions({ newmesssage });
}
