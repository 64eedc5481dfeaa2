/** Structure and texts of the page "inbox". */

import '../styles/messages.css';
import { h, img, type Child } from '../kit/dom';
import { listView } from '../kit/listview';
import { tabBar } from '../kit/tabs';

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    h(
      'div',
      { id: 'emptyinbox', class: 'emptyblock', hidden: true },
      h('h2', { class: 'emptytitle' }, 'Todavía no has recibido'),
      h('h2', { class: 'emptyheadline' }, 'NINGÚN MENSAJE'),
      img('img/mailbox_empty.png', { class: 'emptypicture' }),
      h('p', { class: 'emptytext' }, 'Interactúa con otros usuarios para empezar a recibir mensajes'),
      h('button', { type: 'button', class: 'btn btn-primary gotoprofiles' }, 'Buscar gente cerca de mí'),
    ),
    tabBar(
      [
        { id: 'tabinbox', text: 'Buzón de entrada' },
        { id: 'taboutbox', text: 'Buzón de salida' },
      ],
      'tabinbox',
      'mailtabs',
    ),
    listView({ id: 'listinbox', class: 'maillist' }),
    listView({ id: 'listoutbox', class: 'maillist', hidden: true }),
  ];
}
