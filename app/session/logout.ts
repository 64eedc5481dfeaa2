/** The logout: forget the password and the session's data, tell the service, and ask for the session again. */

import { messageLogin } from '../core/loginline';
import { logout as logoutRoute } from '../../contract/routes/session';
import { send } from '../core/request';
import { mainIds } from '../pages/ids/main';
import { checkhome } from './checkhome';
import { forgetPassword } from '../core/credentials';
import { emptyPasswordField } from './login';
import { sessionHooks } from './hooks';
import { clearApp } from './screens';
import { dashboardPoll } from './member-code';
import type { User } from './user';
import { setAutoLogin } from '../core/session-flags';

/** Logs the member out; resolves once the logout request and then the session check have been handled. */
export async function logout(user: User): Promise<void> {
  setAutoLogin(false);
  const forgotten = forgetPassword();
  user.email = undefined;
  user.emailStatus = undefined;
  user.subsLastDate = undefined;
  user.type = undefined;
  user.gender = undefined;
  user.province = undefined;
  user.sid = '';
  user.favouriteCount = undefined;
  user.setMessagesCount(0);
  user.visitsCount = 0;
  user.setFavoritesOfCount(0);
  sessionHooks().clearLastLogins();
  sessionHooks().clearMyImages();
  messageLogin('');
  // A shared phone shows the next person the login at most, never a password.
  emptyPasswordField();
  clearApp();
  // The session check waits for the logout to be handled: sent side by side, the service could still
  // answer it for the old session and show the main page to a member who has just logged out.
  const checked = send(logoutRoute, {
    query: { logout: 1 },
    guestCheck: false,
    failurePage: mainIds.page,
  }).then(checkhome);
  sessionHooks().logoutfb();
  dashboardPoll.ifLoaded((m) => m.clearDataChecks());
  await Promise.all([forgotten, checked]);
}
