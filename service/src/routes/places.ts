/** Countries, regions, cities and the profile option groups. */

import type { FastifyInstance } from 'fastify';
import { OPTION_GROUPS } from '../catalogue/options';
import { COUNTRIES, findCountry, findRegion, normalizeRegionKey } from '../catalogue/places';
import type { Static } from '@sinclair/typebox';
import { NO_PLACES } from '../../../contract/codes';
import { options, places, placesByGet } from '../../../contract/routes/catalogue';
import { guestRoute } from '../http/routes';
import { placeMap } from '../replies/places';
import type { Services } from '../services';

/** The place lookup: countries without a country, regions with one, cities with a region too; "none" when empty. */
export function placesReply(countryCode: string, regionKey: string | undefined): Static<typeof places.reply> {
  if (countryCode === '') return placeMap(COUNTRIES);
  const country = findCountry(countryCode);
  if (!country || country.regions.length === 0) return NO_PLACES;
  if (regionKey === undefined) return placeMap(country.regions);
  const region = findRegion(country.code, normalizeRegionKey(country.code, regionKey));
  if (!region || region.cities.length === 0) return NO_PLACES;
  return placeMap(region.cities);
}

/** The option groups of registration: purpose, preferences, personality and hobbies. */
export function registrationOptions(): Record<string, Record<string, string>> {
  return Object.fromEntries(['1', '2', '3', '4'].map((id) => [id, OPTION_GROUPS[id] ?? {}]));
}

/** Registers the place and option routes. */
export function placeRoutes(app: FastifyInstance, services: Services): void {
  for (const route of [places, placesByGet]) {
    guestRoute(app, services, {
      route,
      handle: async ({ query }) => {
        const country = (query.country ?? '').trim().toLowerCase();
        return placesReply(country, country === 'es' ? query.province : (query.region ?? query.province));
      },
    });
  }

  guestRoute(app, services, {
    route: options,
    handle: async () => registrationOptions(),
  });
}
