/** Binds the core's own controls: the side panel's main and settings entries, the bug report, the back link, the layout. */

import { byId } from '../kit/dom';
import { onBeforeShow } from '../kit/pages';
import { onOrientationChange } from '../kit/orientation';
import { onTap } from '../kit/tap';
import { calcpositionmessages } from './layout';
import { adjust, main } from './navigate';
import { bindPanelEntry } from './shell';
import { app } from './system';
import { whereiam } from './whereiam';

/** Binds the core's controls, once at start-up. */
export function bindControls(): void {
  bindPanelEntry('panelmain', main);
  bindPanelEntry('paneladjust', adjust);
  onTap(byId('sentreportbug'), () => void app.reportManualBug());
  onBeforeShow('personprofilehome', whereiam);
  onOrientationChange(() => calcpositionmessages(1));
}
