/** Binds this subsystem's controls to their handlers, on each page as it is built. */

import { takeEarlySubmits } from '../core/early-submits';
import { byId } from '../kit/dom';
import { ensurePage, restartHistory } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { adjustIds } from '../pages/ids/adjust';
import { favouritesIds } from '../pages/ids/favourites';
import { loginIds } from '../pages/ids/login';
import { mainIds } from '../pages/ids/main';
import { loginTyped } from './login';
import { logout } from './logout';
import { hideFavouritesTabs } from './screens';
import { dashboardPoll } from './member-code';
import { userapp } from './user';

/** The "Cerrar sesión" button: logs out and leads to the login page, with no member page left in the history. */
export function logoutTap(): void {
  void logout(userapp());
  restartHistory(loginIds.page);
}

/** A page built after the member was taken over shows the member as the pages built before do. */
function showMemberIn(page: HTMLElement): void {
  if (userapp().login === undefined) return;
  userapp().setMyName();
  userapp().setCountInbox();
  if (page.id === mainIds.page) userapp().setPhotoMainSex();
  if (page.id === favouritesIds.page && !userapp().isTester()) hideFavouritesTabs();
}

/** The main page and the member's code, loaded while the password is typed so the login shows them at once. */
function preloadMember(): void {
  // A preload that fails is tried again when the page or the code is needed.
  const ignore = (): undefined => undefined;
  ensurePage(mainIds.page).catch(ignore);
  dashboardPoll.load().catch(ignore);
}

/** Binds "Iniciar sesión" and every "Cerrar sesión" of the page, and shows the member there. */
export function bindControls(page: HTMLElement): void {
  if (page.id === loginIds.page) {
    onTap(byId(loginIds.login), (event) => void loginTyped(event));
    byId(loginIds.password).addEventListener('input', preloadMember, { once: true });
    // A login sent from the painted page before this binding is acted on now, with the fields as they are.
    if (takeEarlySubmits().includes(loginIds.form)) void loginTyped();
  }
  onTapAll(`.${adjustIds.logout}`, logoutTap, page);
  showMemberIn(page);
}
