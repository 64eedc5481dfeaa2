/** The Facebook login and the profile read, shared by the sign-in (case 1) and sharing (case 2). */

import { reportFault } from '../core/faults';
import { messageLogin } from '../core/loginline';
import { device } from '../core/platform';
import { ERROR_ICON, openpopup } from '../core/popup';
import { vibrolaIds } from '../pages/ids/vibrola';
import { PROFILE_FIELDS, readFacebookProfile, type FacebookProfile } from './facebook-profile';

/** 1: sign-in from the login page; 2: sharing from the Vibrola page. */
export type FacebookCase = 1 | 2;

/** Only what the sign-in needs; "publish_actions" is withdrawn by Facebook and fails the whole login. */
export const FACEBOOK_PERMISSIONS = ['email', 'user_birthday'] as const;

export const NOT_CONNECTED = 'No estás conectado a Facebook';

export interface FacebookConnection {
  profile: FacebookProfile;
  token: string;
}

/** Tells the member that Facebook did not connect: on the login page or in the Vibrola popup. */
export function notConnected(kind: FacebookCase): void {
  if (kind === 1) messageLogin(NOT_CONNECTED);
  else openpopup(vibrolaIds.page, 'Facebook', ERROR_ICON, NOT_CONNECTED, '');
}

/** Reads "/me" for the token's account; null, with the member told and a report sent, when it fails. */
export async function me(token: string, kind: FacebookCase): Promise<FacebookConnection | null> {
  try {
    const profile = readFacebookProfile(await device().facebookProfile([...PROFILE_FIELDS]));
    return { profile, token };
  } catch (fault) {
    notConnected(kind);
    reportFault(fault);
    return null;
  }
}

/** Logs in to Facebook and reads the profile; null when the member did not connect or it failed. */
export async function connectFacebook(kind: FacebookCase): Promise<FacebookConnection | null> {
  let auth;
  try {
    auth = await device().facebookLogin([...FACEBOOK_PERMISSIONS]);
  } catch (fault) {
    notConnected(kind);
    reportFault(fault);
    return null;
  }
  if (!auth || auth.userId === '') {
    notConnected(kind);
    return null;
  }
  return me(auth.accessToken, kind);
}
