/** Popups on native <dialog>: centred, over a dimmed page, never blocking the page they are not on. */

import { h, type Child } from './dom';

// Non-modal on purpose: a modal dialog inside a hidden page would make the shown page inert.
/** Opens the popup (closing it first if open, so its open handlers run again). */
export function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) dialog.close();
  dialog.classList.add('popup');
  if (typeof dialog.show === 'function') dialog.show();
  else dialog.setAttribute('open', '');
}

/** Closes the popup if it is open; its "close" event fires. */
export function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else dialog.removeAttribute('open');
}

/** Runs once, the next time the popup closes. */
export function onNextClose(dialog: HTMLDialogElement, fn: () => void): void {
  dialog.addEventListener('close', fn, { once: true });
}

/** The title bar of a popup: its heading and a close control "X" that closes the popup with that id. */
export function popupTitleBar(title: string, popupId: string): HTMLElement {
  return h(
    'div',
    { class: 'popup-titlebar' },
    h('h2', { class: 'popup-title', id: `${popupId}-title` }, title),
    h('button', { type: 'button', class: 'popup-close', 'aria-label': 'Cerrar', 'data-close': popupId }, 'X'),
  );
}

/** A popup with a title bar and a body; opened by elements with data-popup="<id>". */
export function popupDialog(id: string, title: string, ...body: Child[]): HTMLDialogElement {
  return h(
    'dialog',
    { id, class: 'popup', 'aria-labelledby': `${id}-title` },
    popupTitleBar(title, id),
    h('div', { class: 'popup-body' }, ...body),
  );
}

let linksBound = false;

/**
 * Elements with data-popup="<id>" open that popup, elements with data-close="<id>" close it.
 * Listened to in the capture phase, so a button's popup is closed before its own action runs.
 */
export function bindPopupLinks(): void {
  if (linksBound) return;
  linksBound = true;
  document.addEventListener(
    'click',
    (event) => {
      if (!(event.target instanceof Element)) return;
      const closer = event.target.closest<HTMLElement>('[data-close]');
      const opener = event.target.closest<HTMLElement>('[data-popup]');
      const closing = closer ? document.getElementById(closer.dataset.close ?? '') : null;
      if (closing instanceof HTMLDialogElement) closeDialog(closing);
      const opening = opener ? document.getElementById(opener.dataset.popup ?? '') : null;
      if (opening instanceof HTMLDialogElement) {
        event.preventDefault();
        openDialog(opening);
        opening.querySelector<HTMLElement>('input, textarea')?.focus();
      }
    },
    true,
  );
}
