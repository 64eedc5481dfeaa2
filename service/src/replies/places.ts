/** Places as the client's lists read them: maps from key to name. */

import { COUNTRIES, findCountry } from '../catalogue/places';

/** Map of key -> name of a list of places, in the list's order. */
export function placeMap(
  places: readonly { key?: string; code?: string; name: string }[],
): Record<string, string> {
  return Object.fromEntries(places.map((p) => [p.key ?? p.code ?? '', p.name]));
}

/** The fields every session-check and login reply carries, for members and guests alike. */
export function placeFields(country: string) {
  const spain = findCountry('es');
  const here = findCountry(country) ?? spain;
  return {
    provinces: placeMap(spain?.regions ?? []),
    country: here?.code ?? 'es',
    countries: placeMap(COUNTRIES),
    regions: placeMap(here?.regions ?? []),
  };
}
