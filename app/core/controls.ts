/** Binds the core's own controls: the side panel's main and settings entries, the bug report, the back link, the layout. */

import { byId } from '../kit/dom';
import { onBeforeShow } from '../kit/pages';
import { onOrientationChange } from '../kit/orientation';
import { onTap } from '../kit/tap';
import { adjustIds } from '../pages/adjust';
import { shellIds } from '../pages/list';
import { personprofilehomeIds } from '../pages/personprofilehome';
import { calcpositionmessages } from './layout';
import { adjust, main } from './navigate';
import { bindPanelEntry } from './shell';
import { app } from './system';
import { whereiam } from './whereiam';

/** Binds the core's controls, once at start-up. */
export function bindControls(): void {
  bindPanelEntry(shellIds.panelMain, main);
  bindPanelEntry(shellIds.panelAdjust, adjust);
  onTap(byId(adjustIds.sendReport), () => void app.reportManualBug());
  onBeforeShow(personprofilehomeIds.page, whereiam);
  onOrientationChange(() => calcpositionmessages(1));
}
