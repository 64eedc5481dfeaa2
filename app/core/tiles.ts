/** The main page's tiles that carry thumbnail rows ("Mi Red" and "Mis imágenes"). */

import { mainIds } from '../pages/main';

/** Hides and empties the thumbnail rows of both tiles. */
export function clearTileThumbs(): void {
  for (const id of [mainIds.visitsThumbs, mainIds.imagesThumbs]) {
    const row = document.getElementById(id);
    if (!row) continue;
    row.replaceChildren();
    row.setAttribute('hidden', '');
  }
}
