/** Session check, login and logout. */

import { route } from '../route';
import { ArrayOf, Done, Fields, Num, Text, field, form } from '../schema';
import { Notice, PlaceFields } from '../records';
import { deviceFields } from './core';

/** A member of the recent-members strip. */
export const StripEntry = Fields({
  userID: Num(),
  login: Text(),
  gender: Num(),
  img: Text(),
  city: Text(),
  rating: Num(),
  age: Num(),
  totalVotes: Num(),
});

/** The session-check and login reply: the place lists, and the member's data when one is logged in. */
export const SessionFields = {
  status: Text(),
  sessionid: Text(),
  ...PlaceFields,
  fbappid: Text(),
  fbname: Text(),
  nick: Text(),
  gender: Num(),
  lookingFor: Num(),
  province: Text(),
  region: Text(),
  city: Text(),
  age: Num(),
  img: Text(),
  favouriteCount: Num(),
  inboxCount: Num(),
  lastUsers: ArrayOf(StripEntry),
  popup: Notice,
};
export const SessionReply = Fields(SessionFields);

export const sessionCheck = route({
  name: 'sessionCheck',
  method: 'POST',
  path: 'api/index.html',
  reply: SessionReply,
});

export const login = route({
  name: 'login',
  method: 'POST',
  path: 'api/login.html',
  body: form({ login: field(), user: field(254), passwd: field(200), deviceInfo: field(), ...deviceFields }),
  reply: SessionReply,
});

export const logout = route({
  name: 'logout',
  method: 'POST',
  path: 'api/',
  query: form({ logout: field() }),
  reply: Done(),
});
