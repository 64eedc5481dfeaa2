/*
 * Drives popups through direct calls and through clicks on linked elements, checking that dialog
 * and overlay appear and vanish together. The link listener sits on the document and is bound
 * once, so it outlives the page content that is rebuilt before each test. The assertions follow
 * the calls without waiting, so they rely on the close event firing synchronously in the test's
 * DOM.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import { bindPopupLinks, closeDialog, onNextClose, openDialog, overlayOf, popupDialog } from './dialog';

describe('popups', () => {
  let dialog: HTMLDialogElement;
  let under: HTMLButtonElement;

  beforeAll(() => bindPopupLinks());

  // A new dialog for each test also means no overlay or close listener carries over, since both
  // are tied to the dialog element.
  beforeEach(() => {
    dialog = popupDialog('lostpass', 'Recordar contraseña', h('input', { id: 'who' }));
    under = h('button', { type: 'button', id: 'under' }, 'Debajo');
    document.body.replaceChildren(h('section', { id: 'login' }, under, dialog));
  });

  it('opens with a dimmed overlay beside it on its own page, and closes with it', () => {
    openDialog(dialog);
    expect(dialog.open).toBe(true);
    const overlay = overlayOf(dialog);
    expect(overlay?.parentElement?.id).toBe('login');
    expect(overlay?.nextElementSibling).toBe(dialog);
    closeDialog(dialog);
    expect(dialog.open).toBe(false);
    expect(overlayOf(dialog)).toBeNull();
    expect(document.querySelectorAll('.popup-overlay')).toHaveLength(0);
  });

  it('a tap on the overlay closes the popup and reaches nothing under it', () => {
    const tapped = vi.fn();
    // Listens on the body in the bubble phase, so it would hear the tap if the overlay's own
    // handler did not stop the event there.
    document.body.addEventListener('click', tapped);
    openDialog(dialog);
    overlayOf(dialog)?.click();
    expect(dialog.open).toBe(false);
    expect(tapped).not.toHaveBeenCalled();
    document.body.removeEventListener('click', tapped);
  });

  it('opening an open popup closes it first (its close handlers run) and keeps one overlay', () => {
    const closed = vi.fn();
    openDialog(dialog);
    onNextClose(dialog, closed);
    openDialog(dialog);
    expect(closed).toHaveBeenCalledOnce();
    expect(dialog.open).toBe(true);
    expect(document.querySelectorAll('.popup-overlay')).toHaveLength(1);
    closeDialog(dialog);
    // The second call finds the dialog closed and returns early, so no further close event fires;
    // the handler was registered for one run in any case.
    closeDialog(dialog);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('closed by other means, it takes its overlay along', () => {
    openDialog(dialog);
    // Bypasses closeDialog, leaving the overlay to the close listener that was attached when the
    // popup was opened.
    dialog.close();
    expect(overlayOf(dialog)).toBeNull();
    expect(document.querySelectorAll('.popup-overlay')).toHaveLength(0);
  });

  it('is labelled by its title and closed by its "X"', () => {
    openDialog(dialog);
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    expect(title?.textContent).toBe('Recordar contraseña');
    const close = dialog.querySelector<HTMLButtonElement>('.popup-close');
    expect(close?.textContent).toBe('X');
    // The button has no handler of its own: its data-close id is resolved by the document's
    // listener, which works only while the dialog is in the page.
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
    // The document's listener runs in the capture phase, ahead of this one on the button itself,
    // so the dialog is already closed when its state is noted.
    action.addEventListener('click', () => openDuringAction.push(dialog.open));
    action.click();
    expect(openDuringAction).toEqual([false]);
  });
});
