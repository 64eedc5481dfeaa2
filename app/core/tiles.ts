/** The main page's tiles that carry thumbnail rows ("Mi Red" and "Mis imágenes"). */

/** Ids of the thumbnail rows of the "Mi Red" and "Mis imágenes" tiles. */
export const THUMBS_VISITS = 'thumbsvisits';
export const THUMBS_IMAGES = 'thumbsimages';

/** Hides and empties the thumbnail rows of both tiles. */
export function clearTileThumbs(): void {
  for (const id of [THUMBS_VISITS, THUMBS_IMAGES]) {
    const row = document.getElementById(id);
    if (!row) continue;
    row.replaceChildren();
    row.setAttribute('hidden', '');
  }
}
