/** Binds this subsystem's controls to their handlers, once at start-up. */

import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onBeforeShow, onPageChange } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { favouritesIds } from '../pages/favourites';
import { shellIds } from '../pages/list';
import { mainIds } from '../pages/main';
import { myvisitsIds } from '../pages/myvisits';
import { beforefav, favourites, forgetFavouritesTab, gotofavourites, seefavs } from './favourites';
import { seemyred } from './visits';
import { vibrola } from './vibrola';

/** Binds "Mi red", "Favoritos" and "Vibrola", and the favourites tabs. */
export function bindControls(): void {
  onTapAll(`.${mainIds.visits}`, () => void seemyred());
  bindPanelEntry(shellIds.panelVisits, () => void seemyred(), myvisitsIds.page);
  onTapAll(`.${mainIds.favourites}`, gotofavourites);
  bindPanelEntry(shellIds.panelFavourites, gotofavourites);
  onTapAll(`.${mainIds.vibrola}`, () => void vibrola());
  bindPanelEntry(shellIds.panelVibrola, () => void vibrola());
  for (const tab of [favouritesIds.mineTab, favouritesIds.ofMeTab]) onTap(byId(tab), () => seefavs(tab));
  onBeforeShow(favouritesIds.page, () => {
    void favourites();
    beforefav();
  });
  onPageChange(({ from }) => {
    if (from === favouritesIds.page) forgetFavouritesTab();
  });
}
