/*
 * Opens popups in bare dialogs, one for each of three pages, and moves a fake clock to see when
 * they close. The popup module keeps its closing timers by page and outlives each test, as does
 * the setting that keeps notices open, so a test that changes the setting has to put it back. The
 * 5 s used throughout is the time a notice stays by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { h } from '../kit/dom';
import { FakeDevice } from '../device/fake';
import { setNoticesStayOpen } from './notice-time';
import { useDevice } from './platform';
import { closemodal, openpopup, popupId } from './popup';

function popup(page: string): HTMLDialogElement {
  const dialog = document.getElementById(popupId(page));
  // Throws rather than returning null, so a missing dialog fails under its page's name.
  if (!(dialog instanceof HTMLDialogElement)) throw new Error(`no popup for ${page}`);
  return dialog;
}

const text = (page: string, selector: string): string =>
  popup(page).querySelector(selector)?.textContent ?? '';

describe('openpopup', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    document.body.replaceChildren(
      ...['main', 'login', 'adjust'].map((page) => h('dialog', { id: popupId(page), class: 'popup' })),
    );
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.clearAllTimers();
  });

  it('shows the title, picture and both lines as plain text; an empty title becomes "Quelvo"', () => {
    // The lines go in as text, so the tags in the first one show as characters and make no `b`
    // element.
    openpopup('main', '', 'img/error_ico.png', '<b>¡Hola!</b>', 'segunda\nlínea');
    expect(popup('main').open).toBe(true);
    expect(text('main', '.popup-title')).toBe('Quelvo');
    expect(popup('main').querySelector('.popup-upper img')?.getAttribute('src')).toBe('img/error_ico.png');
    expect(text('main', '.popup-line1')).toBe('<b>¡Hola!</b>');
    expect(popup('main').querySelector('b')).toBeNull();
    expect(text('main', '.popup-line2')).toBe('segunda\nlínea');
  });

  it('a second popup on the same page 3 s later stays 5 s from its own opening', () => {
    openpopup('main', 'Uno', null, 'primero', '');
    vi.advanceTimersByTime(3000);
    openpopup('main', 'Dos', null, 'segundo', '');
    // 3000 + 4999 = 7999 ms after the first opening, well past the 5000 at which its timer would
    // have fired. The second opening cancelled that timer and set one for 8000.
    vi.advanceTimersByTime(4999);
    expect(popup('main').open).toBe(true);
    expect(text('main', '.popup-line1')).toBe('segundo');
    vi.advanceTimersByTime(1);
    expect(popup('main').open).toBe(false);
  });

  it('a popup on another page leaves the earlier one its own self-close', () => {
    openpopup('main', 'Uno', null, 'en main', '');
    vi.advanceTimersByTime(1000);
    openpopup('adjust', 'Dos', null, 'en ajustes', '');
    // The clock is now at 5000, when main is due; the popup on adjust opened at 1000 and is due at
    // 6000.
    vi.advanceTimersByTime(4000);
    expect(popup('main').open).toBe(false);
    expect(popup('adjust').open).toBe(true);
    vi.advanceTimersByTime(1000);
    expect(popup('adjust').open).toBe(false);
  });

  it('a popup holding a control of its own waits for the member and is never closed by time', () => {
    // Any button, link or field other than the "X" counts as a control, even nested in a line's
    // nodes as here. Opening then ends before both the timer and the live region.
    const yes = h('button', { type: 'button' }, 'Sí');
    openpopup('main', 'Vibrola', null, h('div', null, yes), '');
    vi.advanceTimersByTime(60000);
    expect(popup('main').open).toBe(true);
  });

  it('a notice is said in a polite live region of its own popup, once the region is there', () => {
    openpopup('main', 'Información', null, '¡Tienes 1 mensaje nuevo!', '');
    const region = popup('main').querySelector('[role="status"]');
    expect(region?.textContent).toBe('');
    // The text comes 100 ms after opening. The empty second line is left out of it, so no stray ".
    // " trails the sentence.
    vi.advanceTimersByTime(200);
    expect(region?.textContent).toBe('Información. ¡Tienes 1 mensaje nuevo!');
  });

  it('with notices kept open in the settings, a notice stays until closed', async () => {
    // Storing the choice goes through the device bridge, which throws when none has been set.
    useDevice(new FakeDevice());
    await setNoticesStayOpen(true);
    try {
      openpopup('main', 'Información', null, 'Hola', '');
      vi.advanceTimersByTime(60000);
      expect(popup('main').open).toBe(true);
    } finally {
      // The choice is module state; left on, it would stop notices closing themselves in later
      // tests.
      await setNoticesStayOpen(false);
    }
  });

  it('"X" closes at once and nothing closes the popup again later', () => {
    openpopup('login', 'Error', null, 'uno', '');
    const close = popup('login').querySelector<HTMLButtonElement>('.popup-close');
    close?.click();
    expect(popup('login').open).toBe(false);
    const closes = vi.fn();
    popup('login').addEventListener('close', closes);
    // Shown directly, not through `openpopup`, so no new timer starts. If the "X" had left the
    // first timer running, it would fire within these 6000 ms and close the dialog.
    popup('login').show();
    vi.advanceTimersByTime(6000);
    expect(popup('login').open).toBe(true);
    expect(closes).not.toHaveBeenCalled();
  });

  it('addressed to a page without a popup shows nothing and leaves the earlier popup closing itself', () => {
    openpopup('main', 'Uno', null, 'uno', '');
    // Timers are filed under the page's name, so a call for another page cannot cancel the one for
    // main.
    openpopup('EULApage', 'Dos', null, 'dos', '');
    vi.advanceTimersByTime(5000);
    expect(popup('main').open).toBe(false);
  });

  it('closemodal closes the popup with that id', () => {
    openpopup('main', 'Uno', null, 'uno', '');
    // Takes the id of the dialog, not the name of the page.
    closemodal(popupId('main'));
    expect(popup('main').open).toBe(false);
  });
});
