/** Making Facebook ready after each session check, and leaving it at logout. */

import { config } from '../core/config';
import { reportFault } from '../core/faults';
import { device } from '../core/platform';
import { byId, show } from '../kit/dom';
import { onBeforeShow } from '../kit/pages';
import { onTap } from '../kit/tap';
import { loginIds } from '../pages/login';
import { registerfbIds } from '../pages/registerfb';
import { vibrolaIds } from '../pages/vibrola';
import { prepareFB } from './facebook-form';
import { prepareFacebookShare } from './facebook-share';
import { loginfb } from './facebook-signin';

let bound = false;

function bindOnce(): void {
  if (bound) return;
  bound = true;
  onBeforeShow(registerfbIds.page, () => void prepareFB().catch(reportFault));
  onTap(byId(loginIds.facebook), () => void loginfb());
  onTap(byId(vibrolaIds.shareSend), () => void prepareFacebookShare());
}

/** Shows the Facebook buttons, binds them once for the whole run, and initialises Facebook with the app id. */
export function readyToFacebook(): void {
  show(byId(loginIds.facebook));
  show(byId(vibrolaIds.share));
  bindOnce();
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
