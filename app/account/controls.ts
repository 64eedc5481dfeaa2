/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onTapAll } from '../kit/tap';
import { mainIds } from '../pages/ids/main';
import { shellIds } from '../pages/list';
import { myprofileIds as ids } from '../pages/ids/myprofile';
import { userapp } from '../session/user';
import { myprofile } from './profile';
import { refuseCountryChange, regionChanged } from './profile-place';

/** Binds the tile and panel entry "Perfil" and the place lists of the profile page. */
export function bindControls(): void {
  onTapAll(`.${mainIds.myprofile}`, () => void myprofile());
  bindPanelEntry(shellIds.panelMyprofile, () => void myprofile());
  byId(ids.country).addEventListener('change', () => refuseCountryChange(userapp));
  byId(ids.region).addEventListener('change', () => regionChanged(userapp));
}
