/** Binds this subsystem's controls to their handlers, on each page as it is built. */

import { onDemand } from '../core/demand';
import { bindPanelEntry } from '../core/shell';
import { byId } from '../kit/dom';
import { onBeforeShow, onPageChange } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { favouritesIds } from '../pages/ids/favourites';
import { shellIds } from '../pages/list';
import { mainIds } from '../pages/ids/main';
import { myvisitsIds } from '../pages/ids/myvisits';
import { vibrolaIds } from '../pages/ids/vibrola';
import { screenSize } from '../core/layout';

/** The activity list "Mi red", whose code also resets the main page's tile. */
export const activity = onDemand(() => import('./visits'), myvisitsIds.page);
const favouritesCode = (): Promise<typeof import('./favourites')> => import('./favourites');
/** The page "Favoritos" with its two lists, which a tapped notification of a new admirer also opens. */
export const favouriteLists = onDemand(favouritesCode, favouritesIds.page);
/** The favourite button of a profile: the favourites code without their list page, which it does not need. */
export const favouriteToggle = onDemand(favouritesCode);
/** The vote popup behind a profile's rating stars. */
export const voteCard = onDemand(() => import('./vibrola-vote'));
/** The vote game, which the layout also sizes. */
export const voteGame = onDemand(() => import('./vibrola'), vibrolaIds.page);

const openActivity = (): void => activity((m) => m.seemyred());
const openFavourites = (): void => favouriteLists((m) => m.gotofavourites());
const openVoteGame = (): void => voteGame((m) => m.vibrola());

function bindFavouritesPage(): void {
  for (const tab of [favouritesIds.mineTab, favouritesIds.ofMeTab]) {
    onTap(byId(tab), () => favouriteLists((m) => m.seefavs(tab)));
  }
  onBeforeShow(favouritesIds.page, () =>
    favouriteLists((m) => {
      void m.favourites();
      m.beforefav();
    }),
  );
  onPageChange(({ from }) => {
    if (from === favouritesIds.page) favouriteLists((m) => m.forgetFavouritesTab());
  });
}

/** Binds "Mi red", "Favoritos" and "Vibrola", and the favourites tabs; gives the code the page's own controls use. */
export function bindControls(page: HTMLElement): Promise<unknown> | undefined {
  onTapAll(`.${mainIds.visits}`, openActivity, page);
  bindPanelEntry(page, shellIds.panelVisits, openActivity, myvisitsIds.page);
  onTapAll(`.${mainIds.favourites}`, openFavourites, page);
  bindPanelEntry(page, shellIds.panelFavourites, openFavourites);
  onTapAll(`.${mainIds.vibrola}`, openVoteGame, page);
  bindPanelEntry(page, shellIds.panelVibrola, openVoteGame);
  if (page.id === favouritesIds.page) {
    bindFavouritesPage();
    return favouriteLists.load();
  }
  // The game's area takes the layout's size before it first shows; later layouts resize it.
  if (page.id === vibrolaIds.page) {
    return voteGame.load().then((m) => {
      const { w, h } = screenSize();
      if (w > 0) m.calchvibrola(w, h);
    });
  }
  return undefined;
}
