/** The place lists (countries, regions, cities) and the profile option groups. */

import { route } from '../route';
import { Literal, MapOf, TextMap, Union, form, field } from '../schema';

export const options = route({
  name: 'options',
  method: 'POST',
  path: 'api/data.html',
  reply: MapOf(TextMap()),
});

const placesQuery = form({ country: field(10), province: field(20), region: field(40) });
/** Countries without a country, its regions with one, a region's cities with both; `NO_PLACES` when empty. */
const placesReply = Union([TextMap(), Literal('none')]);

export const places = route({
  name: 'places',
  method: 'POST',
  path: 'remotephp/getRegions.php',
  query: placesQuery,
  reply: placesReply,
});

/** The same lookup for a plain link. */
export const placesByGet = route({ ...places, name: 'placesByGet', method: 'GET' });
