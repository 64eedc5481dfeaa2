/** Emptying the screens of the last session before a session check, a login or after a logout. */

import { activity } from '../contacts/controls';
import { clearTileThumbs } from '../core/tiles';
import { favouritesIds } from '../pages/ids/favourites';
import { profilesIds } from '../pages/ids/profiles';

/** Empties the screens before a login: the "Mi Red" tile, the tiles' thumbnails and the search page's list. */
export function clearApp(): void {
  // Only the activity code changes the "Mi Red" tile: before it is loaded there is nothing to reset.
  activity.ifLoaded((m) => m.setvisitsmain());
  clearTileThumbs();
  document.getElementById(profilesIds.results)?.replaceChildren();
}

/** Hides the favourites page's tab bar; the page shows it again when its list arrives. */
export function hideFavouritesTabs(): void {
  document.getElementById(favouritesIds.tabs)?.setAttribute('hidden', '');
}
