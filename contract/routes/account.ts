/** Account data, password and e-mail changes, the password reminder, and the own profile. */

import { route } from '../route';
import { ArrayOf, Done, Fields, MapOf, Num, Text, TextMap, field, form, keyed, listField } from '../schema';

export const account = route({
  name: 'account',
  method: 'POST',
  path: 'api/mis-datos/cuenta.html',
  body: form({
    oldpasswd: field(300),
    newpasswd: field(300),
    repasswd: field(300),
    newemail: field(300),
    reemail: field(300),
    // The owner's proof of an e-mail change: the password, or a Facebook token of the account.
    passwd: field(300),
    facebookID: field(64),
    token: field(2000),
    changePasswd: field(),
    changeEmail: field(),
    salt: field(100),
    ...keyed(),
  }),
  member: true,
  reply: Fields({ email: Text(), emailStatus: Text(), type: Text(), subsLastDate: Text() }),
});

export const reminder = route({
  name: 'reminder',
  method: 'POST',
  path: 'api/recordar-contrasenya.html',
  body: form({ loginOrMail: field(300), salt: field(100) }),
  reply: Done(),
});

/** The profile's questions of one answer each; their options are the groups of the same name. */
export const SINGLE_CHOICE_FIELDS = [
  'maritalStatus',
  'hairColor',
  'constitution',
  'eyeColor',
  'smoker',
  'drink',
  'religion',
] as const;

/** Limits of the profile's texts, in characters. */
export const PROFILE_LIMITS = { description: 600, statusLine: 300 } as const;

const singleChoices = <T>(schema: () => T) =>
  Object.fromEntries(SINGLE_CHOICE_FIELDS.map((name) => [name, schema()])) as Record<
    (typeof SINGLE_CHOICE_FIELDS)[number],
    T
  >;

export const ownProfile = route({
  name: 'ownProfile',
  method: 'POST',
  path: 'api/mis-datos/perfil.html',
  // Read without "update", saved with it.
  body: form({
    update: field(),
    // Sent with every save, never changed by it.
    email: field(300),
    gender: field(),
    lookingFor: field(),
    birthDateDay: field(),
    birthDateMonth: field(),
    birthDateYear: field(),
    province: field(20),
    region: field(20),
    city: field(20),
    height: field(10),
    weight: field(10),
    ...singleChoices(() => field(20)),
    desc: field(PROFILE_LIMITS.description * 2),
    descPending: field(PROFILE_LIMITS.description * 2),
    newadsent: field(),
    contentad: field(PROFILE_LIMITS.statusLine * 2),
    ...listField('contactFor'),
    ...listField('preferences'),
    ...listField('personality'),
    ...listField('hobbies'),
    salt: field(100),
  }),
  member: true,
  reply: Fields({
    data: Fields({
      email: Text(),
      country: Text(),
      region: Text(),
      province: Text(),
      city: Text(),
      height: Text(),
      weight: Text(),
      gender: Num(),
      lookingFor: Num(),
      ...singleChoices(Text),
      desc: Text(),
      descPending: Text(),
      birthDate: Text(),
      contactFor: ArrayOf(Text()),
      preferences: ArrayOf(Text()),
      personality: ArrayOf(Text()),
      hobbies: ArrayOf(Text()),
      statusLine: Text(),
    }),
    options: MapOf(TextMap()),
  }),
});
