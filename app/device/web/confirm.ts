/** Our own confirm popup on <dialog>, the same on device and web: resolves with the button number, 0 when dismissed. */

import { closeDialog, onNextClose, openDialog } from '../../kit/dialog';
import { h } from '../../kit/dom';
import { onTap } from '../../kit/tap';
import './confirm.css';

let opened = 0;

/** Shows the popup with one button per label, numbered from 1 in the given order. */
export function confirmPopup(title: string, message: string, buttons: readonly string[]): Promise<number> {
  opened += 1;
  const titleId = `device-confirm-title-${opened}`;
  const messageId = `device-confirm-message-${opened}`;
  const returnFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  let answer = 0;

  const close = h('button', { type: 'button', class: 'popup-close', 'aria-label': 'Cerrar' }, 'X');
  const choices = buttons.map((label) =>
    h('button', { type: 'button', class: 'device-confirm-button' }, label),
  );
  const dialog = h(
    'dialog',
    {
      class: 'device-confirm',
      role: 'alertdialog',
      'aria-labelledby': titleId,
      'aria-describedby': messageId,
    },
    h('div', { class: 'popup-titlebar' }, h('h2', { class: 'popup-title', id: titleId }, title), close),
    h(
      'div',
      { class: 'popup-body' },
      h('p', { class: 'device-confirm-message', id: messageId }, message),
      h('div', { class: 'device-confirm-buttons' }, choices),
    ),
  );

  choices.forEach((button, index) =>
    onTap(button, () => {
      answer = index + 1;
      closeDialog(dialog);
    }),
  );
  onTap(close, () => closeDialog(dialog));
  // A non-modal dialog gets no cancel on Escape from the browser, so the popup listens itself.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Escape') return;
    event.preventDefault();
    closeDialog(dialog);
  });

  return new Promise((resolve) => {
    onNextClose(dialog, () => {
      dialog.remove();
      returnFocus?.focus();
      resolve(answer);
    });
    document.body.append(dialog);
    openDialog(dialog);
    (choices[0] ?? close).focus();
  });
}
