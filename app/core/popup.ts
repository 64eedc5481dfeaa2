/**
 * The message popup of each page. A notice closes itself after `config.timepopup`, unless the member
 * keeps notices open (settings); a popup that holds a control of its own (the vote's "Sí"/"No") never
 * does, so nobody loses it halfway through. A notice's text is also said in a polite live region.
 */

import { append, h, img, type Child } from '../kit/dom';
import { closeDialog, openDialog } from '../kit/dialog';
import { whenThere } from '../kit/pages';
import { onTap } from '../kit/tap';
import { popupId } from '../pages/ids/shared';
import { config } from './config';
import { noticesStayOpen } from './notice-time';

/** Upper content: a picture path (app picture or full URL), a node, or nothing. */
export type PopupUpper = string | Node | null | undefined;

/** A popup line: text (line breaks kept), or nodes where a feature puts pictures there. */
export type PopupLine = Child;

export { popupId };

/** The upper picture of a popup that tells of a failure or a refusal. */
export const ERROR_ICON = 'img/error_ico.png';
/** The upper picture of a popup that tells of a success or of news: the raster logo. */
export const LOGO = 'img/logoonly.png';

// One self-closing timer per page: with one timer for the whole app, a notice opened on a hidden page
// would leave the popup in view open for good.
const closing = new Map<string, ReturnType<typeof setTimeout>>();

/** How long an empty live region is in place before its text comes. */
const ANNOUNCE_DELAY_MS = 100;

function stopClosing(page: string): void {
  clearTimeout(closing.get(page));
  closing.delete(page);
}

function line(content: PopupLine, className: string): HTMLElement {
  return h('div', { class: className }, content);
}

/**
 * Fills and opens the message popup of the page; it closes itself after `config.timepopup`. A page on
 * its way gets it once built; a page not built at all has no one to show it to.
 */
export function openpopup(
  page: string,
  title: string,
  upper: PopupUpper,
  line1: PopupLine,
  line2: PopupLine,
): void {
  whenThere(page, () => fillAndOpen(page, title, upper, line1, line2));
}

function fillAndOpen(
  page: string,
  title: string,
  upper: PopupUpper,
  line1: PopupLine,
  line2: PopupLine,
): void {
  stopClosing(page);
  const dialog = document.getElementById(popupId(page));
  const close = h('button', { type: 'button', class: 'popup-close', 'aria-label': 'Cerrar' }, 'X');
  if (dialog instanceof HTMLDialogElement) {
    const upperNode =
      typeof upper === 'string' ? (upper ? img(upper, { class: 'popup-picture' }) : null) : upper;
    dialog.replaceChildren();
    append(
      dialog,
      h(
        'div',
        { class: 'popup-titlebar' },
        h('h2', { class: 'popup-title', id: `${dialog.id}-title` }, title || 'Quelvo'),
        close,
      ),
      h(
        'div',
        { class: 'popup-body' },
        upperNode ? h('div', { class: 'popup-upper' }, upperNode) : null,
        line(line1, 'popup-line1'),
        line(line2, 'popup-line2'),
      ),
    );
    onTap(close, () => {
      stopClosing(page);
      closeDialog(dialog);
    });
    openDialog(dialog);
    if (holdsControl(dialog, close)) return;
    announceIn(dialog);
  }
  if (noticesStayOpen()) return;
  const timer = setTimeout(() => {
    closing.delete(page);
    if (dialog instanceof HTMLDialogElement) closeDialog(dialog);
  }, config.timepopup);
  closing.set(page, timer);
}

/** True when the popup holds a control besides its "X": it waits for the member. */
function holdsControl(dialog: HTMLDialogElement, close: HTMLElement): boolean {
  return Array.from(dialog.querySelectorAll('a[href], button, input, select, textarea')).some(
    (el) => el !== close,
  );
}

/**
 * Says the notice in a polite live region inside the popup (the rest of the app is inert behind it):
 * the region is put in empty and filled a moment later, as screen readers announce changes, not arrivals.
 */
function announceIn(dialog: HTMLDialogElement): void {
  const region = h('p', { class: 'visually-hidden', role: 'status' });
  dialog.append(region);
  const text = Array.from(dialog.querySelectorAll('.popup-title, .popup-line1, .popup-line2'))
    .map((el) => el.textContent?.trim() ?? '')
    .filter(Boolean)
    .join('. ');
  setTimeout(() => {
    if (region.isConnected) region.textContent = text;
  }, ANNOUNCE_DELAY_MS);
}

/** Closes the popup with that id. */
export function closemodal(id: string): void {
  const dialog = document.getElementById(id);
  if (dialog instanceof HTMLDialogElement) closeDialog(dialog);
}
