/** The single-level province choice list, built from the province names the session replies gave. */

import { number2chars, provinces } from '../core/helpers';
import type { OptionEntry } from './options';

/** The province choice list: a "Seleccionar" placeholder, then each named province; none when the list is empty. */
export function provincesSelect(wanted: string | number | undefined): OptionEntry[] {
  const named: OptionEntry[] = [];
  const chosen = Number(wanted);
  // The keys that exist, in rising order: a huge province number must not make a loop that long.
  for (const key of Object.keys(provinces)) {
    const number = Number(key);
    const name = provinces[number];
    if (number < 1 || !name) continue;
    named.push({ text: name, value: number2chars(number), selected: number === chosen });
  }
  if (named.length === 0) return [];
  const placeholder = !named.some((entry) => entry.selected);
  return [{ text: 'Seleccionar', value: '0', selected: placeholder }, ...named];
}
