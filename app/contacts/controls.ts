/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onBeforeShow, onPageChange } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { beforefav, favourites, forgetFavouritesTab, gotofavourites, seefavs } from './favourites';
import { seemyred } from './visits';
import { vibrola } from './vibrola';

/** Binds "Mi red", "Favoritos" and "Vibrola", and the favourites tabs. */
export function bindControls(): void {
  onTapAll('.visits', () => void seemyred());
  bindPanelEntry('panelvisits', () => void seemyred(), 'myvisits');
  onTapAll('.favourites', gotofavourites);
  bindPanelEntry('panelfavourites', gotofavourites);
  onTapAll('.gotovibrola', () => void vibrola());
  bindPanelEntry('panelvibrola', () => void vibrola());
  for (const tab of ['ihaveit', 'theyhaveme']) onTap(byId(tab), () => seefavs(tab));
  onBeforeShow('favourites', () => {
    void favourites();
    beforefav();
  });
  onPageChange(({ from }) => {
    if (from === 'favourites') forgetFavouritesTab();
  });
}
