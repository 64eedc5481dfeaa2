/** Entering the people page and its advanced search. */

import { chosenValues } from '../kit/choice';
import { setCollapsed } from '../kit/collapsible';
import { byId } from '../kit/dom';
import { changePage } from '../kit/pages';
import { profilesIds as ids } from '../pages/ids/profiles';
import { rangeValues } from '../kit/range';
import { setChecked } from '../kit/switch';
import { userapp } from '../session/user';
import { getNearToMe } from './nearby';
import { titleResults } from './results';
import { searchPeople } from './search';
import { followAdvancedSearch, placeAdvancedSearch } from './search-places';

const TOGGLES = [
  { id: ids.lookingMen, code: 1, on: 'img/icons/hombre_ico2.png', off: 'img/icons/hombre_ico1.png' },
  { id: ids.lookingWomen, code: 2, on: 'img/icons/mujer_ico2.png', off: 'img/icons/mujer_ico1.png' },
] as const;

/** The "Busco" toggles show the gender the member looks for: 1 men, anything else women. */
function showLookingFor(lookingFor: number | undefined): void {
  const wanted = lookingFor === 1 ? 1 : 2;
  for (const toggle of TOGGLES) {
    const el = document.getElementById(toggle.id);
    if (!el) continue;
    const active = toggle.code === wanted;
    el.classList.toggle('active', active);
    el.classList.toggle('inactive', !active);
    el.setAttribute('aria-checked', String(active));
    const picture = el.querySelector('img');
    if (picture) picture.src = active ? toggle.on : toggle.off;
  }
}

function chosen(id: string): string {
  return chosenValues(byId<HTMLSelectElement>(id))[0] ?? '';
}

/** Enters the people page: starts the nearby lookup and sets the search controls from the session user. */
export function profiles(): void {
  void getNearToMe();
  setChecked(byId<HTMLInputElement>(ids.withPhoto), true);
  setCollapsed(byId<HTMLDetailsElement>(ids.advanced), true);
  showLookingFor(userapp().lookingFor);
  placeAdvancedSearch();
  titleResults(true);
  changePage(ids.page);
}

/** The button "Buscar": searches by the advanced block's country, region, ages and photo switch. */
export function newsearchadvance(): void {
  const ages = rangeValues(byId(ids.ages));
  const withPhoto = byId<HTMLInputElement>(ids.withPhoto).checked ? 1 : 0;
  const country = chosen(ids.country);
  const region = chosen(ids.region);
  followAdvancedSearch(country, region);
  void searchPeople(
    country,
    region,
    true,
    ages.low,
    ages.high,
    userapp().gender,
    userapp().lookingFor,
    withPhoto,
  );
  setCollapsed(byId<HTMLDetailsElement>(ids.advanced), true);
}
