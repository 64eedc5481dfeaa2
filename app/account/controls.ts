/** Binds this subsystem's controls to their handlers, on each page as it is built. */

import { onDemand } from '../core/demand';
import { noticesStayOpen, setNoticesStayOpen } from '../core/notice-time';
import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onTap, onTapAll } from '../kit/tap';
import { adjustIds } from '../pages/ids/adjust';
import { loginIds } from '../pages/ids/login';
import { mainIds } from '../pages/ids/main';
import { myprofileIds as ids } from '../pages/ids/myprofile';
import { shellIds } from '../pages/list';
import { userapp } from '../session/user';

const profile = onDemand(() => import('./profile'), ids.page);
const place = onDemand(() => import('./profile-place'));
const password = onDemand(() => import('./password'));
const emailChange = onDemand(() => import('./email-change'));
const reminder = onDemand(() => import('./reminder'));
const blocked = onDemand(() => import('./blocked'));
const deletion = onDemand(() => import('./delete-account'));
const dataExport = onDemand(() => import('./data-export'));
/** The account data, asked for after every authentication. */
export const accountData = onDemand(() => import('./myinfo'));

const openProfile = (): void => profile((m) => void m.myprofile());

/**
 * Binds the tile and panel entry "Perfil", the place lists of the profile page and the account
 * actions; gives the code the page's own controls use (the login page's reminder loads when tapped).
 */
export function bindControls(page: HTMLElement): Promise<unknown> | undefined {
  onTapAll(`.${mainIds.myprofile}`, openProfile, page);
  bindPanelEntry(page, shellIds.panelMyprofile, openProfile);
  if (page.id === ids.page) {
    byId(ids.country).addEventListener('change', () => place((m) => m.refuseCountryChange(userapp())));
    byId(ids.region).addEventListener('change', () => place((m) => m.regionChanged(userapp())));
    return place.load();
  }
  if (page.id === adjustIds.page) {
    onTap(byId(adjustIds.savePassword), () => password((m) => void m.changepassword()));
    onTap(byId(adjustIds.saveEmail), () => emailChange((m) => void m.changeemail()));
    onTap(byId(adjustIds.blockedOpen), () => blocked((m) => void m.showBlockedUsers()));
    onTap(byId(adjustIds.exportData), () => dataExport((m) => void m.exportdata()));
    onTap(byId(adjustIds.deleteOpen), () => deletion((m) => m.prepareDeletion()));
    onTap(byId(adjustIds.deleteSend), () => deletion((m) => void m.deleteaccount()));
    onTap(byId(adjustIds.deleteFacebook), () => deletion((m) => void m.deleteaccountfb()));
    const noticesClose = byId<HTMLInputElement>(adjustIds.noticesClose);
    noticesClose.checked = !noticesStayOpen();
    noticesClose.addEventListener('change', () => void setNoticesStayOpen(!noticesClose.checked));
    return Promise.all([password.load(), emailChange.load()]);
  }
  if (page.id === loginIds.page) {
    onTap(byId(loginIds.lostpassSend), () => reminder((m) => void m.rememberpass()));
  }
  return undefined;
}
