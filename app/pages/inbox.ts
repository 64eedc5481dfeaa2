/** Structure and texts of the page "inbox". */

import '../styles/messages.css';
import { h, img, type Child } from '../kit/dom';
import { listView } from '../kit/listview';
import { loadFailureBlock } from '../kit/load-failure';
import { tabBar } from '../kit/tabs';
import { sharedIds } from './ids/shared';
import { inboxIds } from './ids/inbox';

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    loadFailureBlock(inboxIds.failed),
    h(
      'div',
      { id: inboxIds.empty, class: 'emptyblock', hidden: true },
      h('h2', { class: 'emptytitle' }, 'Todavía no has recibido'),
      h('h2', { class: 'emptyheadline' }, 'NINGÚN MENSAJE'),
      img('img/mailbox_empty.png', { class: 'emptypicture' }),
      h('p', { class: 'emptytext' }, 'Interactúa con otros usuarios para empezar a recibir mensajes'),
      h(
        'button',
        { type: 'button', class: `btn btn-primary ${sharedIds.gotoprofiles}` },
        'Buscar gente cerca de mí',
      ),
    ),
    tabBar(
      [
        { id: inboxIds.receivedTab, text: 'Buzón de entrada' },
        { id: inboxIds.sentTab, text: 'Buzón de salida' },
      ],
      inboxIds.receivedTab,
      inboxIds.tabs,
    ),
    listView({ id: inboxIds.received, class: 'maillist' }),
    listView({ id: inboxIds.sent, class: 'maillist', hidden: true }),
  ];
}
