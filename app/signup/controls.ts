/** Binds this subsystem's controls to their handlers, on each page as it is built. */

import { onDemand } from '../core/demand';
import { byId } from '../kit/dom';
import { onBeforeShow } from '../kit/pages';
import { onTap } from '../kit/tap';
import { loginIds } from '../pages/ids/login';
import { registerstep1of2Ids } from '../pages/ids/registerstep1of2';
import { registerstep2of2Ids } from '../pages/ids/registerstep2of2';
import { vibrolaIds } from '../pages/ids/vibrola';

// Step 1 leads to step 2 with its lists filled, so both steps are built before the registration starts.
const registration = onDemand(() => import('./register'), registerstep1of2Ids.page, registerstep2of2Ids.page);
const registerOptions = onDemand(() => import('./register-options'));
/** Facebook, made ready after every session check and left at logout. */
export const facebookReady = onDemand(() => import('./facebook-ready'));

/** Binds "REGÍSTRATE AQUÍ" and the options request before step 1 shows; gives the code step 1 uses. */
export function bindControls(page: HTMLElement): Promise<unknown> | undefined {
  if (page.id === loginIds.page) {
    onTap(byId(loginIds.register), () => registration((m) => void m.register2steps()));
  }
  if (page.id === vibrolaIds.page) facebookReady.ifLoaded((m) => m.showFacebookIn(page));
  if (page.id !== registerstep1of2Ids.page) return undefined;
  onBeforeShow(registerstep1of2Ids.page, () => registerOptions((m) => void m.getoptionlogin()));
  return registerOptions.load();
}
