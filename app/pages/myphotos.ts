/** Structure and texts of the page "myphotos". */

import '../styles/photos.css';
import { popupDialog } from '../kit/dialog';
import { h, img, type Child } from '../kit/dom';

/** Ids and classes of the page's elements that behaviour code refers to. */
export const myphotosIds = {
  page: 'myphotos',
  /** The thin bar shown while a photo is on its way to the service. */
  progress: 'uploadprogress',
  profilePicture: 'myprofilephoto',
  profileStatus: 'profilephotostatus',
  /** The button "Modificar": it carries the profile photo's id and the profile flag. */
  modify: 'modifyprofilephoto',
  selection: 'selectedphotos',
  gallery: 'mygallery',
  /** Class of a gallery tile (one own photo); its photo id is in data-id. */
  tile: 'galleryphoto',
  tilePicture: 'galleryphoto-img',
  waiting: 'photo-waiting',
  cancelled: 'photo-cancelled',
  overlay: 'photo-overlay',
  /** Class of a selected tile in the edit mode, and of its selection mark. */
  selected: 'photo-selected',
  mark: 'photo-mark',
  /** Class of the tile that adds a photo. */
  newPhoto: 'newphototile',
  /** Class of the edit bar's edit control. */
  edit: 'mygalleryphotosedit',
  editPicture: 'editphotospicture',
  delete: 'deletephotos',
  /** The source popup and its two buttons. */
  sourcePopup: 'popupphoto',
  camera: 'photofromcamera',
  library: 'photofromlibrary',
} as const;

/** Pictures the page and its behaviour show. */
export const myphotosPictures = {
  neutral: 'img/myphotos/neutral.png',
  newPhoto: 'img/newphoto.png',
  edit: 'img/editar_big.png',
  cancel: 'img/cancelar_big.png',
  delete: 'img/deleteimg.png',
  unselected: 'img/select_off.png',
  selected: 'img/select_on.png',
} as const;

/** The profile block's picture, as first built and as each list reply replaces it. */
export const profilePictureAttrs = {
  id: myphotosIds.profilePicture,
  class: 'myphotos-profile-picture',
  width: 100,
  height: 100,
  alt: 'Foto de Perfil',
} as const;

function sourceButton(id: string, picture: string, label: string): HTMLElement {
  return h(
    'button',
    { type: 'button', id, class: 'photo-source', 'data-close': myphotosIds.sourcePopup, 'aria-label': label },
    img(picture, { width: 80, height: 80 }),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    h('div', {
      id: myphotosIds.progress,
      class: 'upload-progress',
      role: 'progressbar',
      'aria-label': 'Subiendo foto',
      hidden: true,
    }),
    h(
      'div',
      { class: 'myphotos-profile' },
      img(myphotosPictures.neutral, profilePictureAttrs),
      h(
        'div',
        { class: 'myphotos-profile-text' },
        h('h2', { class: 'myphotos-profile-title' }, 'Foto de Perfil'),
        h('p', { id: myphotosIds.profileStatus, class: 'myphotos-profile-status' }),
        h(
          'button',
          {
            type: 'button',
            id: myphotosIds.modify,
            class: 'btn btn-primary',
            'data-popup': myphotosIds.sourcePopup,
          },
          'Modificar',
        ),
      ),
    ),
    h('p', { id: myphotosIds.selection, class: 'myphotos-selection', 'aria-live': 'polite' }),
    h('div', { id: myphotosIds.gallery, class: 'myphotos-gallery' }),
    popupDialog(
      myphotosIds.sourcePopup,
      'Sube tus fotos',
      h(
        'div',
        { class: 'photo-sources' },
        sourceButton(myphotosIds.camera, 'img/desde_camara.png', 'Desde la cámara'),
        sourceButton(myphotosIds.library, 'img/desde_imagenes.png', 'Desde tus imágenes'),
      ),
    ),
  ];
}

/** The edit bar, fixed at the bottom of the page. */
export function footer(): Child[] {
  return [
    h(
      'div',
      { class: 'myphotos-editbar' },
      h(
        'button',
        {
          type: 'button',
          id: myphotosIds.delete,
          class: 'editbar-button',
          'aria-label': 'Eliminar',
          hidden: true,
        },
        img(myphotosPictures.delete, { width: 32, height: 32 }),
      ),
      h(
        'button',
        { type: 'button', class: `editbar-button ${myphotosIds.edit}`, 'aria-label': 'Editar' },
        img(myphotosPictures.edit, { id: myphotosIds.editPicture, width: 32, height: 32 }),
      ),
    ),
  ];
}
