/** The page "Mis fotos": loading the own photo list, filling the page from `myimages`, opening the page. */

import { photos } from '../../contract/routes/photos';
import { send } from '../core/request';
import { byId, fill, h, img, setText } from '../kit/dom';
import { changePage } from '../kit/pages';
import {
  myphotosIds as ids,
  myphotosPictures as pictures,
  pagePictureAttrs,
  profilePictureAttrs,
} from '../pages/ids/myphotos';
import { canceldelete, isEditing } from './editmode';
import { forgetMyImages, myimages, takePhotoList } from './images';
import { setphotosmain } from './maintile';
import { setTarget } from './target';

/** The target of a new gallery photo. */
const NEW_PHOTO_TARGET = 1;

function newPhotoTile(): HTMLElement {
  const tile = h(
    'button',
    { type: 'button', class: ids.newPhoto, 'aria-label': 'Añadir foto', 'data-popup': ids.sourcePopup },
    img(pictures.newPhoto, { width: 100, height: 100, ...pagePictureAttrs }),
  );
  setTarget(tile, { target: NEW_PHOTO_TARGET, profile: 0 });
  return tile;
}

/** Fills the page from `myimages`: the profile block from element 0, the gallery from the rest. */
export function seemyphotos(): void {
  // A refill replaces the tiles a selection referred to.
  if (isEditing()) canceldelete();
  const profile = myimages[0];
  byId(ids.profilePicture).replaceWith(
    profile ? profile.getThumb(profilePictureAttrs) : img(pictures.neutral, profilePictureAttrs),
  );
  setTarget(byId(ids.modify), { target: profile?.id ?? 0, profile: 1 });
  fill(byId(ids.gallery), ...myimages.slice(1).map((image) => image.toDiv()), newPhotoTile());
}

let newest = 0;

/** Loads the photo list and refreshes the page and the main page's tile; only the newest request's reply counts. */
export function getmyphotos(): Promise<void> {
  newest += 1;
  const mine = newest;
  return send(photos, {
    loader: true,
    failurePage: ids.page,
    onReply: (reply) => {
      // An older reply arriving late would bring back photos deleted since.
      if (mine !== newest) return;
      setText(byId(ids.profileStatus), takePhotoList(reply));
      seemyphotos();
      setphotosmain();
    },
  });
}

/** Opens the page out of the edit mode; the list is not asked for again. */
export function myphotos(): void {
  canceldelete();
  changePage(ids.page);
}

/** Empties `myimages` and what shows it (logout, lost session). */
export function clearMyImages(): void {
  forgetMyImages();
  setText(byId(ids.profileStatus), '');
  seemyphotos();
  setphotosmain();
}
