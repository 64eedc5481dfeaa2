/** Structure and texts of the page "vibrola". */

import '../styles/contacts.css';
import { popupDialog } from '../kit/dialog';
import { h, type Child } from '../kit/dom';
import { loadFailureBlock } from '../kit/load-failure';
import { vibrolaIds } from './ids/vibrola';

/**
 * The popup's id ties three places together: the dialog itself, data-close on its send button and
 * data-popup on the button in content() that opens it. The textarea needs its aria-label because
 * it has no label element.
 */
function sharePopup(): HTMLDialogElement {
  return popupDialog(
    vibrolaIds.sharePopup,
    'Compartir',
    h('textarea', {
      id: vibrolaIds.shareText,
      class: 'input textarea',
      placeholder: 'Compartir en Facebook',
      'aria-label': 'Compartir en Facebook',
      maxlength: 2000,
    }),
    h(
      'button',
      {
        type: 'button',
        id: vibrolaIds.shareSend,
        class: 'btn btn-primary btn-block',
        'data-close': vibrolaIds.sharePopup,
      },
      '¡Compartir!',
    ),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  // The cards and the strip are empty containers to be filled by id. The share button starts
  // hidden, so the popup cannot be opened from it until code shows it. The popup stands last,
  // outside the block that holds its button.
  return [
    loadFailureBlock(vibrolaIds.failed),
    h('div', { id: vibrolaIds.cards, class: 'vibrolacontent' }),
    h(
      'div',
      { class: 'vibrolanext' },
      h('h2', { class: 'vibrolanext-title' }, 'Próximos perfiles'),
      h('div', { class: 'vibrolawindow' }, h('div', { id: vibrolaIds.strip, class: 'vibrolastrip' })),
      h(
        'button',
        {
          type: 'button',
          id: vibrolaIds.share,
          class: 'btn btn-primary',
          'data-popup': vibrolaIds.sharePopup,
          hidden: true,
        },
        'Compartir',
      ),
    ),
    sharePopup(),
  ];
}
