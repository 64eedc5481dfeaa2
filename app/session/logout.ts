/**
 * The logout: forget the password and the session's data at once, tell the service until it confirms, and ask
 * for the session again only then, so a session the service still holds never logs the member back in.
 */

import { messageLogin } from '../core/loginline';
import { logout as logoutRoute } from '../../contract/routes/session';
import { send } from '../core/request';
import { mainIds } from '../pages/ids/main';
import { checkhome } from './checkhome';
import { forgetPassword } from '../core/credentials';
import { emptyPasswordField } from './login';
import { sessionHooks } from './hooks';
import { clearApp } from './screens';
import { dashboardPoll, devicePush, webPush } from './member-code';
import type { User } from './user';
import { setAutoLogin } from '../core/session-flags';
import { endLeaving, startLeaving, stillLeaving } from './leaving';

/** Logs the member out; resolves once the service confirmed it and the session check has been handled. */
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
  const leaving = startLeaving();
  const checked = tellService(leaving);
  sessionHooks().logoutfb();
  dashboardPoll.ifLoaded((m) => m.clearDataChecks());
  webPush.ifLoaded((m) => void m.stopWebPush());
  devicePush.ifLoaded((m) => void m.stopDevicePush());
  await Promise.all([forgotten, checked]);
}

/** The waits before each next try of a logout the service has not confirmed; the last one repeats. */
export const LOGOUT_RETRY_MS = [2000, 5000, 15000, 30000, 60000] as const;
/** After this long the session has lapsed on the service whatever it was told (its longest life). */
export const SESSION_LAPSE_MS = 30 * 24 * 3600 * 1000;

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Sends the logout until the service confirms it (any reply but a refusal: a guest reply says the session is
 * gone), then checks the session. A login meanwhile ends the tries: it takes the session over.
 */
async function tellService(leaving: number): Promise<void> {
  const started = Date.now();
  for (let attempt = 0; stillLeaving(leaving); attempt++) {
    let confirmed = false;
    await send(logoutRoute, {
      query: { logout: 1 },
      guestCheck: false,
      // Only the first failure tells of a missing connection; the tries after it go on unseen.
      failurePage: attempt === 0 ? mainIds.page : undefined,
      onReply: (_, refusal) => {
        confirmed = refusal === undefined;
      },
    });
    if (!stillLeaving(leaving)) return;
    if (confirmed) {
      endLeaving();
      // Asked only now: sent side by side, the service could still answer it for the old session and show the
      // main page to a member who has just logged out.
      await checkhome();
      return;
    }
    if (Date.now() - started >= SESSION_LAPSE_MS) return;
    await pause(LOGOUT_RETRY_MS[Math.min(attempt, LOGOUT_RETRY_MS.length - 1)] ?? 60000);
  }
}
