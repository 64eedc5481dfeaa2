/** Taking over the member of an authenticated session-check or login reply. */

import { config } from '../core/config';
import { showNewInformation } from '../core/information';
import { asArray, asNumber, asText, type JsonObject } from '../core/json';
import { changePage } from '../kit/pages';
import { sessionHooks } from './hooks';
import { hideFavouritesTabs } from './screens';
import { setSlidePeople } from './strip';
import { userapp } from './user';

/** The session id, identity and counters that both replies carry. */
export function takeOverIdentity(reply: JsonObject): void {
  userapp.sid = asText(reply.sessionid) ?? '';
  userapp.gender = asNumber(reply.gender);
  userapp.lookingFor = asNumber(reply.lookingFor);
  userapp.favouriteCount = asNumber(reply.favouriteCount);
  userapp.setMessagesCount(asNumber(reply.inboxCount) ?? 0);
  userapp.login = asText(reply.nick);
}

/** The account data, then the own photos: asked for after every authentication. */
export function requestOwnData(): void {
  sessionHooks().getMyInfo();
  sessionHooks().getmyphotos();
}

/** The age (when known), the member's pictures and name, the strip, and the main page. */
export function showMemberHome(reply: JsonObject): void {
  const age = asNumber(reply.age);
  if (age !== undefined && age > 0) userapp.age = age;
  userapp.setPhotoMainSex();
  setSlidePeople(asArray(reply.lastUsers));
  userapp.setMyName();
  if (!userapp.isTester()) hideFavouritesTabs();
  changePage('main');
}

/** The Facebook application id and name, whatever the status. */
export function takeOverFacebook(reply: JsonObject): void {
  const fbid = asText(reply.fbappid);
  const fbname = asText(reply.fbname);
  if (fbid !== undefined) config.fbid = fbid;
  if (fbname !== undefined) config.fbname = fbname;
}

/** The server popup of the reply, when it has one. */
export function showServerPopup(reply: JsonObject): void {
  if (typeof reply.popup === 'object' && reply.popup !== null) showNewInformation(reply.popup);
}
