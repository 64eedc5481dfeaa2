/** Search, nearby, a member's profile and the abuse report. */

import { route } from '../route';
import { ArrayOf, Done, Fields, Literal, Num, ObjectOf, Text, Union, field, form, keyed } from '../schema';
import { PeopleList, PersonEntry } from '../records';

export const search = route({
  name: 'search',
  method: 'POST',
  path: 'api/buscar-perfil.html',
  query: form({ t: field(), page: field() }),
  body: form({
    country: field(10),
    province: field(20),
    region: field(20),
    search: field(10),
    minAge: field(5),
    maxAge: field(5),
    gender: field(5),
    lookingFor: field(5),
    hasProfileImg: field(5),
  }),
  member: true,
  reply: PeopleList,
});

/** The query's `t` of a search. */
export const SEARCH_KIND = 'search';

export const nearby = route({
  name: 'nearby',
  method: 'POST',
  path: 'usuarios/cerca',
  query: form({ lat: field(30), lon: field(30) }),
  member: true,
  reply: PeopleList,
});

/** A member's profile as another member opens it. */
export const ProfileReply = ObjectOf({
  ...PersonEntry.properties,
  ...Fields({
    birthDate: Text(),
    desc: Text(),
    weight: Text(),
    favorited: Num(),
    data: Fields({
      lookingFor: Text(),
      contactFor: ArrayOf(Text()),
      preferences: ArrayOf(Text()),
      personality: ArrayOf(Text()),
      hobbies: ArrayOf(Text()),
    }),
    // The vote given today, or false.
    isVoted: Union([Literal(false), Num()]),
    positionRanking: Num(),
    points: Num(),
    images: ArrayOf(Fields({ url: Text(), url_m: Text() })),
  }).properties,
});

export const profile = route({
  name: 'profile',
  method: 'POST',
  path: 'api/usuarios/:page',
  // Fastify itself answers 404 to a longer path parameter.
  params: form({ page: field(100) }),
  member: true,
  reply: ProfileReply,
});

/** The path parameter of a member's profile. */
export const profilePage = (memberId: number | string): string => `a-${memberId}.html`;

/** The path parameter's member id, when it is one. */
export function memberOfPage(page: string): number | undefined {
  const match = /^a-(\d{1,12})\.html$/.exec(page);
  return match ? Number(match[1]) : undefined;
}

export const abuse = route({
  name: 'abuse',
  method: 'GET',
  path: 'remotephp/abuse.php',
  query: form({ userid: field(20), ...keyed() }),
  member: true,
  reply: Done(),
});

/** The optional reason of an abuse report, sent after it: one of the report reasons. */
export const abuseReason = route({
  name: 'abuseReason',
  method: 'POST',
  path: 'api/denuncia-motivo.html',
  body: form({ userid: field(20), reason: field(40), salt: field(100) }),
  member: true,
  reply: Done(),
});
