/** Countries, regions, cities and the profile option groups. */

import type { FastifyInstance } from 'fastify';
import { OPTION_GROUPS } from '../catalogue/options';
import { COUNTRIES, findCountry, findRegion, normalizeRegionKey } from '../catalogue/places';
import { field, form } from '../http/forms';
import { type Answer, guestRoute } from '../http/routes';
import { placeMap } from '../replies/places';
import type { Services } from '../services';

/** The place lookup: countries without a country, regions with one, cities with a region too; "none" when empty. */
export function placesReply(countryCode: string, regionKey: string | undefined): Answer {
  if (countryCode === '') return placeMap(COUNTRIES);
  const country = findCountry(countryCode);
  if (!country || country.regions.length === 0) return 'none';
  if (regionKey === undefined) return placeMap(country.regions);
  const region = findRegion(country.code, normalizeRegionKey(country.code, regionKey));
  if (!region || region.cities.length === 0) return 'none';
  return placeMap(region.cities);
}

/** The option groups of registration: purpose, preferences, personality and hobbies. */
export function registrationOptions(): Record<string, Record<string, string>> {
  return Object.fromEntries(['1', '2', '3', '4'].map((id) => [id, OPTION_GROUPS[id] ?? {}]));
}

/** Registers the place and option routes. */
export function placeRoutes(app: FastifyInstance, services: Services): void {
  for (const method of ['GET', 'POST'] as const) {
    guestRoute(app, services, {
      method,
      url: '/remotephp/getRegions.php',
      query: form({ country: field(10), province: field(20), region: field(40) }),
      handle: async ({ query }) => {
        const country = (query.country ?? '').trim().toLowerCase();
        return placesReply(country, country === 'es' ? query.province : (query.region ?? query.province));
      },
    });
  }

  guestRoute(app, services, {
    method: 'POST',
    url: '/api/data.html',
    handle: async () => registrationOptions(),
  });
}
