/** Binds this subsystem's controls to their handlers, once at start-up. */

import { setLayoutHooks } from '../core/layout';
import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onBeforeShow, onPageChange } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { setProfileActions } from '../people/actions';
import {
  addfav,
  beforefav,
  favourites,
  forgetFavouritesTab,
  gotofavourites,
  removefav,
  seefavs,
} from './favourites';
import { seemyred } from './visits';
import { calchvibrola, vibrola } from './vibrola';
import { vibrolaVotePopup } from './vibrola-vote';

/** Binds "Mi red", "Favoritos" and "Vibrola", the favourites tabs, and the profile's favourite and vote. */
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
  setLayoutHooks({ calchvibrola });
  setProfileActions({
    addfav: (memberId, place) => void addfav(memberId, place),
    removefav: (memberId, place) => void removefav(memberId, place),
    vibrola: vibrolaVotePopup,
  });
}
