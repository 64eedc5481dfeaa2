/** Registration (plain and through Facebook), the Facebook check and sharing. */

import { route } from '../route';
import { Done, Fields, Flag, RefusalField, Text, field, form, listField } from '../schema';
import { SessionFields } from './session';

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
