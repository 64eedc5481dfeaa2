/** The confirmation popup "Bloquear", shared by a member's profile and a received mail. */

import { popupDialog } from '../kit/dialog';
import { h } from '../kit/dom';

/** The popup `id` that says what blocking does, and its button `send`. */
export function blockPopup(id: string, send: string): HTMLDialogElement {
  return popupDialog(
    id,
    'Bloquear',
    h('p', null, '¿Quieres bloquear a este usuario?'),
    h(
      'p',
      null,
      'No os veréis en ninguna lista, no podréis escribiros y sus mensajes saldrán de tu buzón. ' +
        'Podrás desbloquearlo en Ajustes, en "Usuarios bloqueados".',
    ),
    h('button', { type: 'button', id: send, class: 'btn btn-primary', 'data-close': id }, 'Bloquear'),
  );
}
