/** The main page's tile "Mis imágenes": the first five own photos, laid out to fill the tile. */

import { fill, hide, setPicture, show } from '../kit/dom';
import { mainIds, squareSizes } from '../pages/ids/main';
import { myimages } from './images';

const MOST_THUMBS = 5;

/** Columns of the tile's grid by how many photos it holds (an odd count's first photo spans both rows). */
function columnsFor(count: number): number {
  return count === 1 ? 1 : count === 5 ? 3 : 2;
}

/**
 * Fills the tile from `myimages`: the profile photo (or placeholder) and the first four gallery photos, each
 * from the file of the size it is drawn at.
 */
export function setphotosmain(): void {
  const row = document.getElementById(mainIds.imagesThumbs);
  const picture = document.getElementById(mainIds.imagesPicture);
  if (row) {
    fill(row);
    hide(row);
  }
  if (picture instanceof HTMLImageElement) setPicture(picture, 'img/menu_my_images.png');
  if (myimages.length === 0) return;
  if (row) {
    const shown = myimages.slice(0, MOST_THUMBS);
    const sizes = squareSizes(columnsFor(shown.length));
    row.dataset.count = String(shown.length);
    fill(row, ...shown.map((image) => image.getThumb({ sizes })));
    show(row);
  }
  if (picture instanceof HTMLImageElement) setPicture(picture, 'img/menu_my_images_small.png');
}
