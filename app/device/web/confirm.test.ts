/*
 * Drives the confirm popup through the real DOM, clicking its buttons or dismissing it, and checks
 * the number it resolves with. The popup opens synchronously inside the call, so tests keep the
 * promise, act on the dialog, and only then await the answer. Awaiting first would wait forever,
 * since nothing else closes the popup.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { confirmPopup } from './confirm';

const BUTTONS = ['No. Gracias', 'Recordármelo más tarde', 'Valorar ahora'] as const;

function openedDialog(): HTMLDialogElement {
  const dialog = document.querySelector('dialog.device-confirm');
  if (!(dialog instanceof HTMLDialogElement)) throw new Error('no confirm popup');
  return dialog;
}

function button(label: string): HTMLButtonElement {
  // Matches the visible text exactly, so the close button is found as "X" and not by its
  // aria-label.
  const found = Array.from(openedDialog().querySelectorAll('button')).find((b) => b.textContent === label);
  if (!found) throw new Error(`no button ${label}`);
  return found;
}

describe('confirmPopup', () => {
  // Some tests never answer their popup; left in the body, it would be the first match for
  // `openedDialog` in the next test.
  afterEach(() => document.body.replaceChildren());

  it.each([
    { label: BUTTONS[0], expected: 1 },
    { label: BUTTONS[1], expected: 2 },
    { label: BUTTONS[2], expected: 3 },
  ])('answers $expected for "$label" and leaves no popup behind', async ({ label, expected }) => {
    const answer = confirmPopup('Valora Quelvo', 'Si te gusta Quelvo…', BUTTONS);
    expect(openedDialog().open).toBe(true);
    button(label).click();
    expect(await answer).toBe(expected);
    expect(document.querySelector('dialog')).toBeNull();
  });

  it.each([
    { how: 'the close button', dismiss: () => button('X').click() },
    {
      how: 'Escape',
      dismiss: () =>
        openedDialog().dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    },
    { how: 'closing from outside', dismiss: () => openedDialog().close() },
  ])('answers 0 when dismissed with $how', async ({ dismiss }) => {
    const answer = confirmPopup('Valora Quelvo', 'Texto', BUTTONS);
    dismiss();
    expect(await answer).toBe(0);
  });

  it('names itself by its title and message and focuses the first button', () => {
    void confirmPopup('Valora Quelvo', 'Si te gusta Quelvo', BUTTONS);
    const dialog = openedDialog();
    const title = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '');
    const message = document.getElementById(dialog.getAttribute('aria-describedby') ?? '');
    expect(dialog.getAttribute('role')).toBe('alertdialog');
    expect(title?.textContent).toBe('Valora Quelvo');
    expect(message?.textContent).toBe('Si te gusta Quelvo');
    expect(document.activeElement).toBe(button(BUTTONS[0]));
  });

  it('shows markup in texts as plain text', () => {
    void confirmPopup('<b>t</b>', '<img src=x onerror=alert(1)>', ['<i>1</i>']);
    // Title, message and label all carry tags here, so an element of any of the three kinds would
    // mean a text was parsed as HTML.
    expect(openedDialog().querySelector('b, img, i')).toBeNull();
    expect(openedDialog().textContent).toContain('<img src=x onerror=alert(1)>');
  });

  it('answers two popups open at once independently', async () => {
    const first = confirmPopup('Uno', 'a', ['A', 'B']);
    const second = confirmPopup('Dos', 'b', ['C', 'D']);
    const dialogs = Array.from(document.querySelectorAll('dialog.device-confirm'));
    expect(dialogs).toHaveLength(2);
    // Answered in reverse order: the second popup gets its button 2, then the first its button 1.
    // The result [1, 2] shows that each call keeps an answer of its own.
    (dialogs[1]?.querySelectorAll('.device-confirm-button')[1] as HTMLButtonElement).click();
    (dialogs[0]?.querySelectorAll('.device-confirm-button')[0] as HTMLButtonElement).click();
    expect(await Promise.all([first, second])).toEqual([1, 2]);
  });
});
