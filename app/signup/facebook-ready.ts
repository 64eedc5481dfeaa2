/** Making Facebook ready after each session check, and leaving it at logout. */

import { config } from '../core/config';
import { reportFault } from '../core/faults';
import { device } from '../core/platform';
import { byId, show } from '../kit/dom';
import { onBeforeShow, withPages } from '../kit/pages';
import { onTap } from '../kit/tap';
import { loginIds } from '../pages/ids/login';
import { registerfbIds } from '../pages/ids/registerfb';
import { vibrolaIds } from '../pages/ids/vibrola';
import { prepareFB } from './facebook-form';
import { prepareFacebookShare } from './facebook-share';
import { loginfb } from './facebook-signin';

let bound = false;

function bindOnce(): void {
  if (bound) return;
  bound = true;
  onBeforeShow(registerfbIds.page, () => void prepareFB().catch(reportFault));
  // A new member's Facebook profile fills the completion page before it shows, so it is built first.
  onTap(byId(loginIds.facebook), () => withPages([registerfbIds.page], () => void loginfb()));
}

/** The vote game's share button, on a page built before or after Facebook was made ready. */
export function showFacebookIn(page: ParentNode): void {
  if (!bound) return;
  const share = page.querySelector<HTMLElement>(`#${vibrolaIds.share}`);
  const send = page.querySelector<HTMLElement>(`#${vibrolaIds.shareSend}`);
  if (share) show(share);
  if (send) onTap(send, () => void prepareFacebookShare());
}

/** Shows the Facebook buttons, binds them once for the whole run, and initialises Facebook with the app id. */
export function readyToFacebook(): void {
  show(byId(loginIds.facebook));
  bindOnce();
  showFacebookIn(document);
  device()
    .facebookInit(config.fbid)
    .catch((fault: unknown) => reportFault(fault));
}

/** Logs out of Facebook; nothing is shown. */
export function logoutfb(): void {
  device()
    .facebookLogout()
    .catch((fault: unknown) => reportFault(fault));
}
