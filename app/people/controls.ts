/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { onTap, onTapAll } from '../kit/tap';
import { shellIds } from '../pages/list';
import { mainIds } from '../pages/main';
import { personprofilehomeIds } from '../pages/personprofilehome';
import { profilesIds } from '../pages/profiles';
import { sharedIds } from '../pages/shared';
import { tappersonprofilehome } from './carousel';
import { newsearchadvance, profiles } from './profiles-page';
import { reportabuseuser } from './report';
import { watchSearchScroll } from './search';

/** The people page's entries, its search button, the photo page's tap rule and report. */
export function bindControls(): void {
  onTapAll(`.${mainIds.near}, .${sharedIds.gotoprofiles}`, () => profiles());
  bindPanelEntry(shellIds.panelNear, profiles, profilesIds.page);
  const advanced = document.getElementById(profilesIds.search);
  if (advanced) onTap(advanced, () => newsearchadvance());
  const photoPage = document.getElementById(personprofilehomeIds.page);
  if (photoPage) onTap(photoPage, tappersonprofilehome);
  const report = document.getElementById(personprofilehomeIds.reportSend);
  if (report) onTap(report, () => void reportabuseuser());
  watchSearchScroll();
}
