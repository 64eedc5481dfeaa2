/** Structure and texts of the page "email". */

import '../styles/messages.css';
import { h, img, type Child } from '../kit/dom';
import { blockPopup } from './block-popup';
import { emailIds } from './ids/email';

/** The page's content, below its header. */
export function content(): Child[] {
  // The hidden inputs hold the recipient and the subject without showing them. The photo, the name
  // and the paragraph for the message read are built without content, to be filled in for each
  // message. The block button's data-popup and the first argument of blockPopup must be the same
  // id, or the button would name no popup.
  return [
    h('input', { type: 'hidden', id: emailIds.recipient }),
    h('input', { type: 'hidden', id: emailIds.subject }),
    h(
      'div',
      { class: 'mailparty' },
      img('', { id: emailIds.photo, class: 'mailpartyphoto' }),
      h('strong', { id: emailIds.recipientName, class: 'mailpartyname' }),
      h(
        'button',
        {
          type: 'button',
          id: emailIds.blockOpen,
          class: 'btn btn-quiet mailblock',
          'data-popup': emailIds.block,
        },
        'Bloquear',
      ),
    ),
    h('p', { id: emailIds.read, class: 'mailread' }),
    h('textarea', {
      id: emailIds.body,
      class: 'mailbody',
      placeholder: 'Mensaje',
      rows: 5,
      'aria-label': 'Mensaje',
    }),
    h('button', { type: 'button', id: emailIds.send, class: 'btn btn-primary' }, 'Enviar'),
    blockPopup(emailIds.block, emailIds.blockSend),
  ];
}
