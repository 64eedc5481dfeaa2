/** Popups on native <dialog>: centred, over a dimmed page, never blocking the page they are not on. */

import { h, type Child } from './dom';

// Non-modal on purpose: a modal dialog inside a hidden page would make the shown page inert. The
// overlay beside it dims its own page only and keeps taps from reaching the controls under it.
const overlays = new WeakMap<HTMLDialogElement, HTMLElement>();
const watched = new WeakSet<HTMLDialogElement>();

function dropOverlay(dialog: HTMLDialogElement): void {
  overlays.get(dialog)?.remove();
  overlays.delete(dialog);
}

function putOverlay(dialog: HTMLDialogElement): void {
  dropOverlay(dialog);
  if (!dialog.parentNode) return;
  const overlay = h('div', { class: 'popup-overlay', 'aria-hidden': 'true' });
  overlay.addEventListener('click', (event) => {
    event.stopPropagation();
    closeDialog(dialog);
  });
  dialog.before(overlay);
  overlays.set(dialog, overlay);
  if (watched.has(dialog)) return;
  watched.add(dialog);
  // A dialog closed by other means (its form, dialog.close()) takes its overlay along.
  dialog.addEventListener('close', () => {
    if (!dialog.open) dropOverlay(dialog);
  });
}

/** The dimmed overlay of an open popup, or null when it is closed. */
export function overlayOf(dialog: HTMLDialogElement): HTMLElement | null {
  return overlays.get(dialog) ?? null;
}

/** Opens the popup over its dimmed page (closing it first if open, so its open handlers run again). */
export function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) closeDialog(dialog);
  dialog.classList.add('popup');
  putOverlay(dialog);
  if (typeof dialog.show === 'function') dialog.show();
  else dialog.setAttribute('open', '');
}

/** Closes the popup and its overlay if it is open; its "close" event fires. */
export function closeDialog(dialog: HTMLDialogElement): void {
  dropOverlay(dialog);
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
