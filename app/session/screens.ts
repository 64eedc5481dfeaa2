/** Emptying the screens of the last session before a session check, a login or after a logout. */

import { clearTileThumbs } from '../core/tiles';
import { favouritesIds } from '../pages/ids/favourites';
import { profilesIds } from '../pages/ids/profiles';
import { sessionHooks } from './hooks';

/** Empties the screens before a login: the "Mi Red" tile, the tiles' thumbnails and the search page's list. */
export function clearApp(): void {
  sessionHooks().resetActivityTile();
  clearTileThumbs();
  document.getElementById(profilesIds.results)?.replaceChildren();
}

/** Hides the favourites page's tab bar; the page shows it again when its list arrives. */
export function hideFavouritesTabs(): void {
  document.getElementById(favouritesIds.tabs)?.setAttribute('hidden', '');
}
