/** Choice lists on native <select>: filled from entries, redrawn whole. */

import { h } from './dom';

export interface Choice {
  text: string;
  value: string;
  selected?: boolean;
}

/** What a list shows when no entry is marked: its first entry, or nothing (a value the member must pick). */
export type Unmarked = 'first' | 'none';

/** Replaces the options of the list; the last entry marked selected wins, else `unmarked` decides. */
export function fillChoices(
  select: HTMLSelectElement,
  entries: readonly Choice[],
  unmarked: Unmarked = 'first',
): void {
  select.replaceChildren(...entries.map((entry) => h('option', { value: entry.value }, entry.text)));
  const marked = entries.map((entry) => entry.selected === true).lastIndexOf(true);
  select.selectedIndex = marked >= 0 || unmarked === 'none' || entries.length === 0 ? marked : 0;
}

/** Selects the option with that value; an unknown value leaves the selection as it is. */
export function chooseValue(select: HTMLSelectElement, value: string): boolean {
  const index = Array.from(select.options).findIndex((option) => option.value === value);
  if (index >= 0) select.selectedIndex = index;
  return index >= 0;
}

/** The selected values (one for a single list, any number for a multiple one). */
export function chosenValues(select: HTMLSelectElement): string[] {
  return Array.from(select.options)
    .filter((option) => option.selected)
    .map((option) => option.value);
}
