/** The two province selects of the people page, and the search a pick starts. */

import { provincesSelect } from '../catalogue/provinces';
import { fillChoices } from '../kit/choice';
import { profilesIds } from '../pages/ids/profiles';
import { userapp } from '../session/user';
import { searchPeople } from './search';

function selectById(id: string): HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el : null;
}

/** Searches the picked province; the placeholder stands for the member's own province. */
function searchPickedProvince(select: HTMLSelectElement): void {
  const picked = select.value;
  const province = picked !== '' && Number(picked) <= 0 ? userapp().province : picked;
  void searchPeople(userapp().country, province, true, 18, 100, userapp().gender, userapp().lookingFor, 1);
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
