/** Signing in with Facebook: the profile kept for the completion form, and the service's membership check. */

import { Status } from '../../contract/codes';
import { checkFacebook } from '../../contract/routes/signup';
import { messageLogin } from '../core/loginline';
import { device } from '../core/platform';
import { send, whileLoading, type Reply } from '../core/request';
import { changePage } from '../kit/pages';
import { loginIds } from '../pages/ids/login';
import { registerfbIds } from '../pages/ids/registerfb';
import { clearStorageKeepingCredentials, forgetCredentials } from '../core/credentials';
import { loginIn } from '../session/login';
import { connectFacebook } from './facebook-connect';
import { askMissing } from './facebook-form';
import {
  birthdayParts,
  fbKeys,
  genderOf,
  profileKeys,
  proposedLogin,
  type FacebookProfile,
} from './facebook-profile';
import { setAutorefresh } from '../core/session-flags';

/** Empties the storage (but the remembered credentials), then keeps what the completion form needs from the profile. */
export async function registerfb(profile: FacebookProfile): Promise<void> {
  await clearStorageKeepingCredentials();
  for (const [key, value] of profileKeys(profile)) await device().storageSet(key, value);
  askMissing(birthdayParts(profile.birthday) === undefined, genderOf(profile.gender).gender === undefined);
}

async function checked(value: Reply<typeof checkFacebook>, refusal: string | undefined): Promise<void> {
  const reply = value;
  if (reply.canUseLogin !== undefined) {
    await device().storageSet(fbKeys.canUseLogin, reply.canUseLogin ? 'true' : 'false');
    changePage(registerfbIds.page);
  } else if (reply.status === Status.authenticated) {
    // Another account is in now: the remembered one must not be offered on this device any more.
    await forgetCredentials();
    // A login of its own here, so the dashboard poll starts as after the login button.
    setAutorefresh(true);
    loginIn(reply);
  } else {
    if (refusal) messageLogin(refusal);
  }
}

/**
 * Asks the service whether the Facebook account is a member's. The service links the account only
 * to the id it verifies from the token; `login` is the proposed login, whose availability it tells.
 */
export function checkUserfb(facebookId: string, login: string, token: string): Promise<void> {
  return whileLoading(async () => {
    let handled: Promise<void> = Promise.resolve();
    await send(checkFacebook, {
      params: { facebookID: facebookId, token, checkfb: true, logintry: login },
      failurePage: loginIds.page,
      onReply: (reply, refusal) => {
        handled = checked(reply, refusal);
      },
    });
    await handled;
  });
}

/** "Conectarme con Facebook": Facebook login, profile, then the member's main page or the completion page. */
export async function loginfb(): Promise<void> {
  const connection = await connectFacebook(1);
  if (!connection) return;
  const { profile, token } = connection;
  await registerfb(profile);
  await checkUserfb(profile.id, proposedLogin(profile.name), token);
}
