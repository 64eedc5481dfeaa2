/** The on/off switch and check boxes: native checkboxes, the switch styled as a sliding toggle. */

import { h } from './dom';

export interface CheckOptions {
  id: string;
  label: string;
  checked?: boolean;
  name?: string;
  value?: string;
}

/** The words drawn at the two ends of a switch's track, off first. */
export type SwitchEnds = readonly [off: string, on: string];

function checkbox(options: CheckOptions, extra: Record<string, string>): HTMLInputElement {
  return h('input', {
    type: 'checkbox',
    id: options.id,
    name: options.name,
    value: options.value,
    checked: options.checked === true,
    ...extra,
  });
}

/**
 * An on/off switch with its label. Words at the track's ends sit inside the label, so a tap on them
 * toggles it as a tap on the track does; screen readers hear the switch's own state instead.
 */
export function onOffSwitch(options: CheckOptions & { ends?: SwitchEnds }): HTMLLabelElement {
  const end = (word: string) => h('span', { class: 'switch-end', 'aria-hidden': 'true' }, word);
  return h(
    'label',
    { class: 'switch', for: options.id },
    h('span', { class: 'switch-label' }, options.label),
    checkbox(options, { role: 'switch', class: 'switch-input' }),
    options.ends ? end(options.ends[0]) : null,
    h('span', { class: 'switch-track', 'aria-hidden': 'true' }),
    options.ends ? end(options.ends[1]) : null,
  );
}

/** A check box with its label. */
export function checkBox(options: CheckOptions): HTMLLabelElement {
  return h(
    'label',
    { class: 'check', for: options.id },
    checkbox(options, { class: 'check-input' }),
    h('span', { class: 'check-label' }, options.label),
  );
}

/** Sets a switch or check box on or off. */
export function setChecked(input: HTMLInputElement, on: boolean): void {
  input.checked = on;
}

/** The values of the checked boxes under root with that name, in page order. */
export function checkedValues(root: ParentNode, name: string): string[] {
  return Array.from(root.querySelectorAll<HTMLInputElement>(`input[type="checkbox"][name="${name}"]`))
    .filter((input) => input.checked)
    .map((input) => input.value);
}
