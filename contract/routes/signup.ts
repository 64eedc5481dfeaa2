/** Registration (plain and through Facebook), the Facebook check and sharing, the places and option lists. */

import { route } from '../route';
import {
  Done,
  Fields,
  Flag,
  Literal,
  MapOf,
  RefusalField,
  Text,
  TextMap,
  Union,
  field,
  form,
  listField,
} from '../schema';
import { SessionFields } from './session';

export const options = route({
  name: 'options',
  method: 'POST',
  path: 'api/data.html',
  reply: MapOf(TextMap()),
});

export const register = route({
  name: 'register',
  method: 'POST',
  path: 'api/registro.html',
  body: form({
    register: field(),
    userLogin: field(100),
    password: field(300),
    email: field(300),
    birthDateDay: field(),
    birthDateMonth: field(),
    birthDateYear: field(),
    gender: field(),
    lookingFor: field(),
    country: field(),
    province: field(),
    region: field(),
    ...listField('contactFor'),
    conditions: field(),
    facebookID: field(64),
    facebookURL: field(300),
    salt: field(100),
  }),
  reply: Done(),
});

export const checkFacebook = route({
  name: 'checkFacebook',
  method: 'POST',
  path: 'api/checkFb.html',
  body: form({ facebookID: field(64), token: field(2000), checkfb: field(10), logintry: field(100) }),
  reply: Fields({ ...SessionFields, canUseLogin: Flag() }),
});

export const share = route({
  name: 'share',
  method: 'POST',
  path: 'api/facebookshare.html',
  body: form({ facebookID: field(64), token: field(2000), share: field(10), message: field(2000) }),
  member: true,
  // A peer service may answer a success with an empty "error", and a refusal's text outside it.
  reply: Fields({ error: RefusalField, message: Text() }),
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
