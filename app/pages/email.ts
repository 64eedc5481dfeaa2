/** Structure and texts of the page "email". */

import '../styles/messages.css';
import { h, img, type Child } from '../kit/dom';

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    h('input', { type: 'hidden', id: 'to' }),
    h('input', { type: 'hidden', id: 'issue' }),
    h(
      'div',
      { class: 'mailparty' },
      img('', { id: 'emailphoto', class: 'mailpartyphoto' }),
      h('strong', { id: 'toname', class: 'mailpartyname' }),
    ),
    h('p', { id: 'emailread', class: 'mailread' }),
    h('textarea', {
      id: 'body',
      class: 'mailbody',
      placeholder: 'Mensaje',
      rows: 5,
      'aria-label': 'Mensaje',
    }),
    h('button', { type: 'button', id: 'sentmessage', class: 'btn btn-primary' }, 'Enviar'),
  ];
}
