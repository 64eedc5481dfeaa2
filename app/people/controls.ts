/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { onTap, onTapAll } from '../kit/tap';
import { tappersonprofilehome } from './carousel';
import { newsearchadvance, profiles } from './profiles-page';
import { reportabuseuser } from './report';
import { watchSearchScroll } from './search';

/** The people page's entries, its search button, the photo page's tap rule and report. */
export function bindControls(): void {
  onTapAll('.near, .gotoprofiles', () => profiles());
  bindPanelEntry('panelnear', profiles, 'profiles');
  const advanced = document.getElementById('newadvancesearch');
  if (advanced) onTap(advanced, () => newsearchadvance());
  const photoPage = document.getElementById('personprofilehome');
  if (photoPage) onTap(photoPage, tappersonprofilehome);
  const report = document.getElementById('reportabuseuser');
  if (report) onTap(report, () => void reportabuseuser());
  watchSearchScroll();
}
