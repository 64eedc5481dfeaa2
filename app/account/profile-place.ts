/** Country, region and city of the profile page: filled through the place lists, the country never changed. */

import { config } from '../core/config';
import { regionLevel } from '../core/helpers';
import { ERROR_ICON, openpopup } from '../core/popup';
import { chooseValue } from '../kit/choice';
import { byId } from '../kit/dom';
import { myprofileIds as ids } from '../pages/ids/myprofile';
import type { User } from '../session/user';
import { geo } from '../catalogue/geo';

const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);

/** The member's second level of the place: the province in Spain, the region elsewhere. */
export function storedRegion(user: User): string | undefined {
  return user[regionLevel(user.country)];
}

function showCities(user: User, region: string, wanted: string | number | undefined): void {
  const cities = select(ids.city);
  // Emptied first, so a list still on its way or lost is told apart from a filled one.
  cities.replaceChildren();
  void geo.getCities(cities, user.country, region, wanted);
}

/** Fills the three lists with the member's country, region and city chosen. */
export function fillPlaces(user: User): void {
  const region = storedRegion(user) ?? '';
  select(ids.region).replaceChildren();
  void geo.getCountries(select(ids.country), user.country);
  void geo.getRegions(select(ids.region), user.country, region);
  showCities(user, region, user.city);
}

/** A change of the country is refused: the member is told whom to write, and the list shows the country again. */
export function refuseCountryChange(user: User): void {
  openpopup(
    ids.page,
    'Perfil',
    ERROR_ICON,
    'No puedes cambiar tu país',
    `Si te equivocaste puedes enviar un correo a ${config.supportEmail}`,
  );
  chooseValue(select(ids.country), user.country);
}

/** A new region brings its cities; the placeholder brings back the member's own region and city. */
export function regionChanged(user: User): void {
  const chosen = select(ids.region).value;
  if (chosen !== '' && chosen !== '0') {
    showCities(user, chosen, 0);
    return;
  }
  const region = storedRegion(user) ?? '';
  chooseValue(select(ids.region), region);
  showCities(user, region, user.city);
}

/** The place to save: while the region or city list has not filled, the member's stored place. */
export function placeToSend(user: User): { region: string | undefined; city: string | undefined } {
  const region = select(ids.region);
  const city = select(ids.city);
  if (region.options.length === 0 || city.options.length === 0) {
    return { region: storedRegion(user), city: user.city };
  }
  return { region: region.value, city: city.value };
}
