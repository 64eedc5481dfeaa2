/** Favourites, admirers, "Mi red", the vote game and votes. */

import { route } from '../route';
import { ArrayOf, Fields, Num, Text, field, form } from '../schema';
import { PeopleList, ShortEntry } from '../records';

export const favourite = route({
  name: 'favourite',
  method: 'GET',
  path: 'api/buscar-perfil.html',
  query: form({ t: field(20), fav: field(30) }),
  member: true,
  reply: PeopleList,
});

/** The query's `t` of a favourite change. */
export const FAVOURITE_KIND = 'favorites';

/** The query's `fav` of a favourite change: the member, and whether they are added. */
export const favouriteOf = (memberId: number | string, add: boolean): string => `${memberId}:${add ? 1 : 0}`;

/** The member and the change of a `fav`, when it is one. */
export function readFavourite(fav: string): { memberId: number; add: boolean } | undefined {
  const match = /^(\d{1,12}):([01])$/.exec(fav);
  return match ? { memberId: Number(match[1]), add: match[2] === '1' } : undefined;
}

export const favourites = route({
  name: 'favourites',
  method: 'POST',
  path: 'api/usuarios/favoritos.html',
  member: true,
  reply: PeopleList,
});

export const admirers = route({
  name: 'admirers',
  method: 'POST',
  path: 'api/usuarios/favoritosto.html',
  member: true,
  reply: PeopleList,
});

export const network = route({
  name: 'network',
  method: 'POST',
  path: 'api/usuarios/mi-red.html',
  member: true,
  reply: Fields({
    status: Text(),
    events: ArrayOf(Fields({ user: ShortEntry, date: Text(), text: Text(), type: Text(), id: Num() })),
  }),
});

export const vibrola = route({
  name: 'vibrola',
  method: 'POST',
  path: 'api/usuarios/vibrola.html',
  member: true,
  reply: Fields({ status: Text(), users: ArrayOf(ShortEntry), award: Text() }),
});

export const vote = route({
  name: 'vote',
  method: 'POST',
  path: 'remotephp/rate.php',
  body: form({ toID: field(20), value: field(5) }),
  member: true,
  reply: Fields({ value: Num() }),
});
