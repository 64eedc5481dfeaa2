/** Binds the core's own controls: the side panel's main and settings entries, the bug report, the back link, the layout. */

import { byId } from '../kit/dom';
import { onBeforeShow } from '../kit/pages';
import { onOrientationChange } from '../kit/orientation';
import { onTap } from '../kit/tap';
import { adjustIds } from '../pages/ids/adjust';
import { shellIds } from '../pages/list';
import { personprofilehomeIds } from '../pages/ids/personprofilehome';
import { onDemand } from './demand';
import { calcpositionmessages, layOutPage } from './layout';
import { adjust, main } from './navigate';
import { bindPanelEntry } from './shell';
import { app } from './system';

/** The photo page's back link and rating draw, loaded before the page first shows. */
const backLink = onDemand(() => import('./whereiam'));

/** Binds the core's controls of the page as it is built, and lays it out as the layout stands. */
export function bindControls(page: HTMLElement): Promise<unknown> | undefined {
  bindPanelEntry(page, shellIds.panelMain, main);
  bindPanelEntry(page, shellIds.panelAdjust, adjust);
  if (page.id === adjustIds.page) onTap(byId(adjustIds.sendReport), () => void app.reportManualBug());
  app.checkNavigator(page);
  layOutPage();
  if (page.id !== personprofilehomeIds.page) return undefined;
  onBeforeShow(personprofilehomeIds.page, (change) => backLink((m) => m.whereiam(change)));
  return backLink.load();
}

/** Binds what belongs to the window rather than a page: the layout follows the orientation. */
export function bindWindowControls(): void {
  onOrientationChange(() => calcpositionmessages(1));
}
