/*
 * Drives one popup through taps, key presses and page changes, then reads back its open and modal
 * state, the focus and how often its close handlers ran. A new popup inside a "login" section is
 * built before each test, while the click listener on the document is bound once and serves them
 * all. Results are read right after each call, so the tests count on the close event having been
 * delivered by the time `closeDialog` returns.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import {
  bindPopupLinks,
  closeDialog,
  isModal,
  onNextClose,
  openDialog,
  popupDialog,
  showPagePopups,
} from './dialog';

describe('popups', () => {
  let dialog: HTMLDialogElement;
  let under: HTMLButtonElement;

  // Binding once is enough: the listener sits on the document and looks popups up by id at each
  // tap, so it finds the one just built.
  beforeAll(() => bindPopupLinks());

  beforeEach(() => {
    // A new element also starts with no opener or close handlers, since the kit keeps those per
    // dialog element.
    dialog = popupDialog('lostpass', 'Recordar contraseña', h('input', { id: 'who' }));
    under = h('button', { type: 'button', id: 'under' }, 'Debajo');
    document.body.replaceChildren(h('section', { id: 'login' }, under, dialog));
  });

  it('opens modal on the page shown and gives the focus back to its opener on close', () => {
    under.focus();
    openDialog(dialog);
    expect(dialog.open).toBe(true);
    expect(isModal(dialog)).toBe(true);
    closeDialog(dialog);
    expect(dialog.open).toBe(false);
    expect(document.activeElement).toBe(under);
  });

  it('a tap on the backdrop closes the popup and reaches nothing under it', () => {
    const tapped = vi.fn();
    document.body.addEventListener('click', tapped);
    openDialog(dialog);
    // Both conditions of a backdrop tap are met: the target is the dialog itself, and -5,-5 falls
    // left of and above a box starting at 0,0.
    dialog.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: -5, clientY: -5 }));
    expect(dialog.open).toBe(false);
    expect(tapped).not.toHaveBeenCalled();
    // The body outlives the test, as only its children are replaced.
    document.body.removeEventListener('click', tapped);
  });

  it('opening an open popup closes it first (its close handlers run once)', () => {
    const closed = vi.fn();
    openDialog(dialog);
    onNextClose(dialog, closed);
    // This close empties the handler list, so the close at the end finds nothing left to run, and
    // the one after it returns at once.
    openDialog(dialog);
    expect(closed).toHaveBeenCalledOnce();
    expect(dialog.open).toBe(true);
    closeDialog(dialog);
    closeDialog(dialog);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('Tab and Shift+Tab go round its controls and never reach the page behind', () => {
    const second = h('button', { type: 'button', id: 'second' }, 'Dos');
    dialog.querySelector('.popup-body')?.append(second);
    openDialog(dialog);
    second.focus();
    // The controls run "X", input, "Dos", so Tab on the last wraps to "X". A dispatched key moves
    // no focus by itself; the popup's handler must do it.
    second.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true }));
    expect(document.activeElement?.className).toBe('popup-close');
    dialog
      .querySelector('.popup-close')
      ?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'Tab', shiftKey: true, bubbles: true, cancelable: true }),
      );
    expect(document.activeElement).toBe(second);
  });

  it('opened on a hidden page it takes nothing hostage, and turns modal once its page is shown', () => {
    const other = h('section', { id: 'main' });
    document.body.append(other);
    // The hidden ancestor makes `openDialog` use `show()` instead of `showModal()`.
    document.getElementById('login')?.setAttribute('hidden', '');
    const closed = vi.fn();
    openDialog(dialog);
    onNextClose(dialog, closed);
    expect(dialog.open).toBe(true);
    expect(isModal(dialog)).toBe(false);
    const login = document.getElementById('login') as HTMLElement;
    login.removeAttribute('hidden');
    // Turning modal takes a close and a reopen; the handler must survive that and run only at the
    // real close below.
    showPagePopups(other, login);
    expect(isModal(dialog)).toBe(true);
    expect(closed).not.toHaveBeenCalled();
    // Leaving its page closes it, so the page shown next is never inert behind it.
    showPagePopups(login, other);
    expect(dialog.open).toBe(false);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('is labelled by its title and closed by its "X"', () => {
    openDialog(dialog);
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Recordar contraseña');
    const close = dialog.querySelector<HTMLButtonElement>('.popup-close');
    expect(close?.textContent).toBe('X');
    close?.click();
    expect(dialog.open).toBe(false);
  });

  it('data-popup opens the popup and puts the cursor in its field; data-close closes before the own action', () => {
    const opener = h('button', { type: 'button', 'data-popup': 'lostpass' }, '¿Olvidaste tu contraseña?');
    const action = h('button', { type: 'button', 'data-close': 'lostpass' }, 'Recordar contraseña');
    dialog.append(action);
    document.body.append(opener);
    opener.click();
    expect(dialog.open).toBe(true);
    expect(document.activeElement?.id).toBe('who');
    const openDuringAction: boolean[] = [];
    action.addEventListener('click', () => openDuringAction.push(dialog.open));
    // The document's capture listener runs before the button's own, so the action records `false`;
    // the single entry shows that it still ran.
    action.click();
    expect(openDuringAction).toEqual([false]);
  });
});
