/** The places of the people page's two searches: the advanced block's country and region, kept in step with the province selector. */

import { number2chars } from '../core/helpers';
import { chooseValue, fillChoices } from '../kit/choice';
import { byId, h } from '../kit/dom';
import { profilesIds as ids } from '../pages/ids/profiles';
import { userapp } from '../session/user';
import { geo } from '../catalogue/geo';
import { provincesSelect } from '../catalogue/provinces';

const SPAIN = 'es';
/** Shown, and sent as no region, when the member has chosen no region of a country: the service then searches it whole. */
const WHOLE_COUNTRY = 'Todas las regiones';

const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);

/** The member's country: the login's, or after a start on a kept session the one the session check reported. */
function memberCountry(): string {
  return userapp().country || geo.countryNow;
}

/** The member's own region of that country (for Spain the province, else the one the selector shows); none elsewhere. */
function ownRegion(country: string): string | undefined {
  if (country !== memberCountry()) return undefined;
  if (country !== SPAIN) return userapp().region;
  const shown = select(ids.province).value;
  return userapp().province ?? (Number(shown) > 0 ? shown : undefined);
}

/** Spanish provinces as the province selector lists them, with that province chosen. */
function provincesInto(region: HTMLSelectElement, province: string | undefined): boolean {
  const entries = provincesSelect(province);
  if (entries.length > 0) fillChoices(region, entries);
  return entries.length > 0;
}

/** A region list that came with nothing chosen offers the whole country instead of a blank. */
function wholeCountryUnlessChosen(region: HTMLSelectElement): void {
  if (region.selectedIndex >= 0 || region.options.length === 0) return;
  if (region.options[0]?.value === '0') return; // the "change country" entry of a country without regions
  region.prepend(h('option', { value: '' }, WHOLE_COUNTRY));
  region.selectedIndex = 0;
}

/** Fills the region list for the country, with the member's own region chosen where it belongs to it. */
async function regionsOf(country: string): Promise<void> {
  const region = select(ids.region);
  if (country === SPAIN && provincesInto(region, ownRegion(country))) return;
  await geo.getRegions(region, country, ownRegion(country));
  if (select(ids.country).value === country) wholeCountryUnlessChosen(region);
}

/** A province picked in the simple selector shows in the advanced block too: Spain and that province. */
function followSimplePick(): void {
  const picked = select(ids.province).value;
  const country = select(ids.country);
  if (country.value !== SPAIN && !chooseValue(country, SPAIN)) return;
  provincesInto(select(ids.region), picked);
}

/** Fills the country list with the member's country chosen, and makes a change of country refill the regions. */
export function placeAdvancedSearch(): void {
  const country = select(ids.country);
  const own = memberCountry();
  void geo.getCountries(country, own).then(() => {
    // The province list fills the region list for Spain; a member abroad sees the own country's regions.
    if (own && own !== SPAIN && country.value === own) void regionsOf(own);
  });
  country.disabled = false;
  country.onchange = () => void regionsOf(country.value);
  const simple = select(ids.province);
  simple.removeEventListener('change', followSimplePick);
  simple.addEventListener('change', followSimplePick);
}

/** After an advanced search the province selector shows what was searched: the province in Spain, "Seleccionar" abroad. */
export function followAdvancedSearch(country: string, region: string): void {
  const simple = select(ids.province);
  const province = country === SPAIN && Number(region) > 0 ? number2chars(Number(region)) : '0';
  if (!chooseValue(simple, province)) chooseValue(simple, '0');
}
