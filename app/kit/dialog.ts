/**
 * Popups on native <dialog>, modal: named by their title, the rest of the app inert behind them, Tab
 * kept inside, Escape closing them, focus back on the control that opened them.
 */

import { h, type Child } from './dom';

/** The control each open popup gives the focus back to. */
const openers = new WeakMap<HTMLDialogElement, HTMLElement>();
const closeHandlers = new WeakMap<HTMLDialogElement, (() => void)[]>();
const watched = new WeakSet<HTMLDialogElement>();
/** The popups open as modal dialogs. */
const modal = new WeakSet<HTMLDialogElement>();
/** Set while a popup opened on a hidden page is opened again as its page is shown: not a real close. */
let reopening = false;

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

function focusables(dialog: HTMLDialogElement): HTMLElement[] {
  return Array.from(dialog.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => !el.closest('[hidden]') && el.getClientRects().length > 0,
  );
}

function isOutside(dialog: HTMLDialogElement, event: MouseEvent): boolean {
  const box = dialog.getBoundingClientRect();
  return (
    event.clientX < box.left ||
    event.clientX > box.right ||
    event.clientY < box.top ||
    event.clientY > box.bottom
  );
}

function onClosed(dialog: HTMLDialogElement): void {
  modal.delete(dialog);
  if (reopening) return;
  const opener = openers.get(dialog);
  openers.delete(dialog);
  const focus = document.activeElement;
  if (opener?.isConnected && (!focus || focus === document.body || dialog.contains(focus)))
    opener.focus({ preventScroll: true });
  for (const fn of closeHandlers.get(dialog)?.splice(0) ?? []) fn();
}

function watch(dialog: HTMLDialogElement): void {
  if (watched.has(dialog)) return;
  watched.add(dialog);
  dialog.addEventListener('close', () => onClosed(dialog));
  // A tap on the dimmed backdrop (the dialog itself, outside its box) closes it and reaches nothing under it.
  dialog.addEventListener('click', (event) => {
    if (event.target !== dialog || !isOutside(dialog, event)) return;
    event.stopPropagation();
    closeDialog(dialog);
  });
  // Tab and Shift+Tab go round the popup's controls, never out to the page behind.
  dialog.addEventListener('keydown', (event) => {
    if (event.key !== 'Tab') return;
    const controls = focusables(dialog);
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) return;
    const at = document.activeElement;
    if (event.shiftKey && (at === first || !dialog.contains(at))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
      event.preventDefault();
      first.focus();
    }
  });
}

/** True when the popup's page is shown: only then may it make the rest inert. */
function onShownPage(dialog: HTMLDialogElement): boolean {
  return dialog.isConnected && !dialog.parentElement?.closest('[hidden]');
}

function openNow(dialog: HTMLDialogElement): void {
  if (typeof dialog.showModal === 'function' && onShownPage(dialog)) {
    dialog.showModal();
    modal.add(dialog);
  } else if (typeof dialog.show === 'function') dialog.show();
  else dialog.setAttribute('open', '');
}

/**
 * Opens the popup (closing it first if open, so its close handlers run). On a page not shown it opens
 * without taking the page shown hostage, and becomes modal once its page is shown (`showPagePopups`).
 */
export function openDialog(dialog: HTMLDialogElement): void {
  if (dialog.open) closeDialog(dialog);
  dialog.classList.add('popup');
  watch(dialog);
  const focus = document.activeElement;
  if (focus instanceof HTMLElement && focus !== document.body && !dialog.contains(focus))
    openers.set(dialog, focus);
  openNow(dialog);
}

/** Closes the popup if it is open; its "close" event fires and the focus goes back to its opener. */
export function closeDialog(dialog: HTMLDialogElement): void {
  if (!dialog.open) return;
  if (typeof dialog.close === 'function') dialog.close();
  else {
    dialog.removeAttribute('open');
    onClosed(dialog);
  }
}

/**
 * After a page change: popups left open on the page left close (they would keep the page shown inert),
 * and popups opened on the page shown while it was hidden become modal.
 */
export function showPagePopups(left: HTMLElement | undefined, shown: HTMLElement): void {
  if (left && left !== shown)
    for (const dialog of Array.from(left.querySelectorAll('dialog'))) closeDialog(dialog);
  for (const dialog of Array.from(shown.querySelectorAll('dialog'))) {
    if (!dialog.open || modal.has(dialog)) continue;
    reopening = true;
    try {
      dialog.close();
    } finally {
      reopening = false;
    }
    openNow(dialog);
  }
}

/** True while the popup is open as a modal dialog, the rest of the app inert behind it. */
export function isModal(dialog: HTMLDialogElement): boolean {
  return dialog.open && modal.has(dialog);
}

/** Runs once, the next time the popup closes. */
export function onNextClose(dialog: HTMLDialogElement, fn: () => void): void {
  watch(dialog);
  let handlers = closeHandlers.get(dialog);
  if (!handlers) closeHandlers.set(dialog, (handlers = []));
  handlers.push(fn);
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
