/** Emptying the screens of the last session before a session check, a login or after a logout. */

import { setvisitsmain } from '../contacts/visits';
import { clearTileThumbs } from '../core/tiles';

/** Id of the search page's member list. */
export const SEARCH_LIST = 'listprofiles';
/** Id of the favourites page's tab bar ("Mis Favoritos", "Soy favorito de"). */
export const FAVOURITES_TABS = 'navfavs';

/** Empties the screens before a login: the "Mi Red" tile, the tiles' thumbnails and the search page's list. */
export function clearApp(): void {
  setvisitsmain();
  clearTileThumbs();
  document.getElementById(SEARCH_LIST)?.replaceChildren();
}

/** Hides the favourites page's tab bar; the page shows it again when its list arrives. */
export function hideFavouritesTabs(): void {
  document.getElementById(FAVOURITES_TABS)?.setAttribute('hidden', '');
}
