/** The main page's tile "Mis imágenes": small copies of the first five own photos. */

import { fill, hide, show } from '../kit/dom';
import { mainIds } from '../pages/main';
import { myimages } from './images';

const MOST_THUMBS = 5;

/** Fills the tile from `myimages`: the profile photo (or placeholder) and the first four gallery photos. */
export function setphotosmain(): void {
  const row = document.getElementById(mainIds.imagesThumbs);
  const picture = document.getElementById(mainIds.imagesPicture);
  if (row) {
    fill(row);
    hide(row);
  }
  if (picture instanceof HTMLImageElement) picture.src = 'img/menu_my_images.png';
  if (myimages.length === 0) return;
  if (row) {
    fill(row, ...myimages.slice(0, MOST_THUMBS).map((image) => image.getImg()));
    show(row);
  }
  if (picture instanceof HTMLImageElement) picture.src = 'img/menu_my_images_small.png';
}
