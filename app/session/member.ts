/** Taking over the member of an authenticated session-check or login reply, and what both replies carry. */

import { showNewInformation } from '../core/information';
import { activePage, changePage } from '../kit/pages';
import { mainIds } from '../pages/ids/main';
import { sessionHooks } from './hooks';
import type { MemberReply } from './member-reply';
import { hideFavouritesTabs } from './screens';
import { dashboardPoll, devicePush, webPush } from './member-code';
import { userapp } from './user';
import { endLeaving } from './leaving';
import { setAutorefresh, setCanShare, setFbid } from '../core/session-flags';

/** Which reply the member comes from: the session check, or a login (which also carries the place). */
export type TakeoverFrom = 'check' | 'login';

/** The poll and the pushes, then the account data, then the own photos: started by every authentication. */
function startSession(): void {
  dashboardPoll((m) => m.getDataCheck());
  webPush((m) => m.startWebPush());
  devicePush((m) => m.startDevicePush());
  sessionHooks().getMyInfo();
  sessionHooks().getmyphotos();
}

function takeOverIdentity(reply: MemberReply, from: TakeoverFrom): void {
  userapp().sid = reply.sessionid;
  if (from === 'login') {
    userapp().province = reply.province;
    userapp().city = reply.city;
    userapp().country = reply.country ?? '';
  }
  userapp().gender = reply.gender;
  userapp().lookingFor = reply.lookingFor;
  userapp().favouriteCount = reply.favouriteCount;
  userapp().setMessagesCount(reply.inboxCount);
  // Counters the poll took over were told to whoever was logged in before.
  userapp().visitsCount = 0;
  userapp().setFavoritesOfCount(0);
  userapp().login = reply.login;
}

/**
 * Takes over an authenticated member and shows the main page, unless `stayOn` is the page shown (a form the
 * member was filling in when the session was lost). The session check starts the poll and the own-data requests
 * before it takes the identity over, a login after.
 */
export function takeOverMember(reply: MemberReply, from: TakeoverFrom, stayOn: string | null = null): void {
  // Every way in (the button, a sign-up, Facebook) lets the poll run again after a logout, and takes over
  // the session a logout still on its way would end.
  setAutorefresh(true);
  endLeaving();
  if (from === 'check') startSession();
  takeOverIdentity(reply, from);
  if (from === 'login') startSession();
  if (reply.age !== undefined && reply.age > 0) userapp().age = reply.age;
  userapp().setPhotoMainSex();
  sessionHooks().setSlidePeople(reply.lastUsers);
  userapp().setMyName();
  if (!userapp().isTester()) hideFavouritesTabs();
  if (stayOn === null || activePage() !== stayOn) changePage(mainIds.page);
}

/** The Facebook application id and whether the service can share, whatever the status. */
export function takeOverFacebook(reply: MemberReply): void {
  if (reply.fbappid !== undefined) setFbid(reply.fbappid);
  setCanShare(reply.fbshare === true);
}

/** The server popup of the reply, when it has one. */
export function showServerPopup(reply: MemberReply): void {
  if (reply.popup) showNewInformation(reply.popup);
}
