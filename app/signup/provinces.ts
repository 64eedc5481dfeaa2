/** The single-level province list of the people page: its entries and its two selects. */

import { number2chars, provinces } from '../core/helpers';
import { fillChoices } from '../kit/choice';
import { profilesIds } from '../pages/profiles';
import { userapp } from '../session/user';
import { searchPeople } from '../people/search';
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

function selectById(id: string): HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el : null;
}

/** Searches the picked province; the placeholder stands for the member's own province. */
function searchPickedProvince(select: HTMLSelectElement): void {
  const picked = select.value;
  const province = picked !== '' && Number(picked) <= 0 ? userapp.province : picked;
  void searchPeople(userapp.country, province, true, 18, 100, userapp.gender, userapp.lookingFor, 1);
}

/** Fills the simple and advanced province selects with `wanted` chosen, and makes a pick start the simple search. */
export function getProvincies(wanted: string | number | undefined): void {
  const entries = provincesSelect(wanted);
  if (entries.length > 0) {
    const simple = selectById(profilesIds.province);
    const advanced = selectById(profilesIds.region);
    for (const select of [simple, advanced]) if (select) fillChoices(select, entries);
    if (simple) simple.onchange = () => searchPickedProvince(simple);
  }
}
