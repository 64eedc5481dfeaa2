/** Popups on native <dialog>: centred, over a dimmed page, never blocking the page they are not on. */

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
