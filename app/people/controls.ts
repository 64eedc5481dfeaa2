/** Binds this subsystem's controls to their handlers, on each page as it is built. */

import { onDemand } from '../core/demand';
import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onTap, onTapAll } from '../kit/tap';
import { shellIds } from '../pages/list';
import { emailIds } from '../pages/ids/email';
import { loginIds } from '../pages/ids/login';
import { mainIds } from '../pages/ids/main';
import { personprofilehomeIds } from '../pages/ids/personprofilehome';
import { profilesIds } from '../pages/ids/profiles';
import { sharedIds } from '../pages/ids/shared';

const profilesPage = onDemand(() => import('./profiles-page'), profilesIds.page);
const search = onDemand(() => import('./search'));
const report = onDemand(() => import('./report'));
/** Blocking a member, which the mail page also offers. */
export const blockFeature = onDemand(() => import('./block'));
/** The recent-members strip, which the session fills and empties. */
export const recentStrip = onDemand(() => import('./strip'));
/** The photo carousel of a member's profile, which the layout also sizes. */
export const carouselFeature = onDemand(() => import('./carousel'));

const openProfiles = (): void => profilesPage((m) => m.profiles());

/**
 * The people page's entries, its search button and paging, the photo page's tap rule and report;
 * gives the code the page's own controls use.
 */
export function bindControls(page: HTMLElement): Promise<unknown> | undefined {
  // A page built after the filling shows the same members as the pages built before it.
  recentStrip.ifLoaded((m) => m.fillStripsIn(page));
  if (page.id === loginIds.page) {
    // Loaded while the password is typed, so the login shows the strip at once.
    byId(loginIds.password).addEventListener('input', () => void recentStrip.load().catch(() => undefined), {
      once: true,
    });
  }
  onTapAll(`.${mainIds.near}, .${sharedIds.gotoprofiles}`, openProfiles, page);
  bindPanelEntry(page, shellIds.panelNear, openProfiles, profilesIds.page);
  if (page.id === profilesIds.page) {
    onTap(byId(profilesIds.search), () => profilesPage((m) => m.newsearchadvance()));
    return Promise.all([profilesPage.load(), search.load().then((m) => m.watchSearchScroll())]);
  }
  if (page.id === personprofilehomeIds.page) {
    onTap(page, (event) => carouselFeature((m) => m.tappersonprofilehome(event)));
    onTap(byId(personprofilehomeIds.reportSend), () => report((m) => void m.reportabuseuser()));
    const { block, blockSend } = personprofilehomeIds;
    onTap(byId(blockSend), () => blockFeature((m) => void m.blockuser(block, byId(blockSend), page.id)));
    return Promise.all([carouselFeature.load(), report.load(), blockFeature.load()]);
  }
  if (page.id === emailIds.page) {
    const { block, blockSend } = emailIds;
    onTap(byId(blockSend), () => blockFeature((m) => void m.blockuser(block, byId(blockSend), page.id)));
  }
  return undefined;
}
