/*
 * Checks the switch and the check boxes through the elements they produce: role, label, checked
 * state and the values collected from a group. The elements are put into the document first,
 * because the tests look inputs up by id and collect values from the document.
 */
import { describe, expect, it } from 'vitest';
import { checkBox, checkedValues, onOffSwitch, setChecked } from './switch';

describe('switch and check boxes', () => {
  it('the switch is a checkbox with the switch role, named by its label, toggled by a tap on the label', () => {
    const label = onOffSwitch({ id: 'autorefresh', label: 'Avisos', checked: true });
    document.body.replaceChildren(label);
    const input = document.getElementById('autorefresh') as HTMLInputElement;
    expect(input.getAttribute('role')).toBe('switch');
    expect(input.labels?.[0]?.textContent).toBe('Avisos');
    expect(input.checked).toBe(true);
    // Taps the text rather than the input: a click inside a label is passed on by the browser to
    // its checkbox.
    label.querySelector<HTMLElement>('.switch-label')?.click();
    expect(input.checked).toBe(false);
    setChecked(input, true);
    expect(input.checked).toBe(true);
  });

  it('the words at the ends of the track toggle it when tapped and are left out of its name', () => {
    const label = onOffSwitch({
      id: 'asphoto',
      label: 'Solo perfiles con imagen',
      checked: true,
      ends: ['No', 'Sí'],
    });
    document.body.replaceChildren(label);
    const input = document.getElementById('asphoto') as HTMLInputElement;
    const ends = Array.from(label.querySelectorAll<HTMLElement>('.switch-end'));
    // aria-hidden keeps both words out of the accessible name, so the switch is announced by its
    // label alone.
    expect(ends.map((end) => [end.textContent, end.getAttribute('aria-hidden')])).toEqual([
      ['No', 'true'],
      ['Sí', 'true'],
    ]);
    // The order matters, as the switch starts on: the tap on No turns it off, then the tap on Sí
    // turns it on again. A missing end would skip its click and fail the first check.
    for (const [end, on] of [
      [ends[0], false],
      [ends[1], true],
    ] as const) {
      end?.click();
      expect(input.checked).toBe(on);
    }
  });

  it('collects the values of the checked boxes of one name, in page order', () => {
    document.body.replaceChildren(
      ...[3, 7, 9, 11].map((value) =>
        checkBox({
          id: `c${value}`,
          name: 'contactFor',
          value: String(value),
          label: `Opción ${value}`,
          checked: value !== 9,
        }),
      ),
      checkBox({ id: 'other', name: 'hobbies', value: '1', label: 'Otra', checked: true }),
    );
    // Boxes 3, 7 and 11 start checked and 9 does not. Clearing 11 afterwards leaves 3 and 7, which
    // shows that the current state counts, not the initial one. The checked hobbies box would add
    // a 1 if names were not told apart.
    setChecked(document.getElementById('c11') as HTMLInputElement, false);
    expect(checkedValues(document, 'contactFor')).toEqual(['3', '7']);
    expect(checkedValues(document, 'nada')).toEqual([]);
  });
});
