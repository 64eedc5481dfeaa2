/** Making Facebook ready after each session check, and leaving it at logout. */

import { onDemand } from '../core/demand';
import { reportFault } from '../core/faults';
import { devAlert, log } from '../core/log';
import { device } from '../core/platform';
import { byId, setShown, show } from '../kit/dom';
import { onBeforeShow } from '../kit/pages';
import { onTap } from '../kit/tap';
import { loginIds } from '../pages/ids/login';
import { registerfbIds } from '../pages/ids/registerfb';
import { vibrolaIds } from '../pages/ids/vibrola';
import { canShare, fbid } from '../core/session-flags';

// Making Facebook ready runs after every session check; the sign-in, completion and share code comes
// only when a member uses them. A new member's profile fills the completion page, so it is built first.
const signIn = onDemand(() => import('./facebook-signin'), registerfbIds.page);
const completion = onDemand(() => import('./facebook-form'));
const sharing = onDemand(() => import('./facebook-share'));

let bound = false;

function bindOnce(): void {
  if (bound) return;
  bound = true;
  onBeforeShow(registerfbIds.page, () => completion((m) => void m.prepareFB().catch(reportFault)));
  onTap(byId(loginIds.facebook), () => signIn((m) => void m.loginfb()));
}

/**
 * The vote game's share button, on a page built before or after Facebook was made ready; only while the
 * service says it can post a share, since one without a way to post refuses every share.
 */
export function showFacebookIn(page: ParentNode): void {
  if (!bound) return;
  const share = page.querySelector<HTMLElement>(`#${vibrolaIds.share}`);
  const send = page.querySelector<HTMLElement>(`#${vibrolaIds.shareSend}`);
  if (share) setShown(share, canShare());
  if (send) onTap(send, () => sharing((m) => void m.prepareFacebookShare()));
}

/**
 * Shows the Facebook buttons, binds them once for the whole run, and initialises Facebook with the app id; a
 * build that cannot reach Facebook shows no button that could only answer "No estás conectado a Facebook".
 */
export function readyToFacebook(): void {
  const build = device().facebookBuild;
  if (!build.available) return;
  if (build.appId !== null && build.appId !== fbid()) {
    // The native SDK logs in to the app built into the device, whatever the service names.
    const text = `Facebook: this build's app id ${build.appId} is not the service's ${fbid()}`;
    log(text);
    devAlert(text);
  }
  show(byId(loginIds.facebook));
  bindOnce();
  showFacebookIn(document);
  device()
    .facebookInit(fbid())
    .catch((fault: unknown) => reportFault(fault));
}

/** Logs out of Facebook; nothing is shown. */
export function logoutfb(): void {
  device()
    .facebookLogout()
    .catch((fault: unknown) => reportFault(fault));
}
