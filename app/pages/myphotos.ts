/** Structure and texts of the page "myphotos". */

import '../styles/photos.css';
import { popupDialog } from '../kit/dialog';
import { h, img, type Child } from '../kit/dom';
import { myphotosIds, myphotosPictures, pagePictureAttrs, profilePictureAttrs } from './ids/myphotos';

function sourceButton(id: string, picture: string, label: string): HTMLElement {
  return h(
    'button',
    { type: 'button', id, class: 'photo-source', 'data-close': myphotosIds.sourcePopup, 'aria-label': label },
    img(picture, { width: 80, height: 80, ...pagePictureAttrs }),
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
      myphotosIds.viewer,
      'Mis fotos',
      h('img', { id: myphotosIds.viewerPicture, class: 'photoviewer-picture', alt: '' }),
      h(
        'button',
        {
          type: 'button',
          id: myphotosIds.makeProfile,
          class: 'btn btn-primary btn-block',
          'data-close': myphotosIds.viewer,
        },
        'Hacer foto de perfil',
      ),
    ),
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
    popupDialog(
      myphotosIds.deleteConfirm,
      'Eliminar fotos',
      h('p', { id: myphotosIds.deleteQuestion, class: 'confirm-question' }),
      h(
        'div',
        { class: 'confirm-buttons' },
        h(
          'button',
          { type: 'button', class: 'btn btn-quiet', 'data-close': myphotosIds.deleteConfirm },
          'Cancelar',
        ),
        h(
          'button',
          {
            type: 'button',
            id: myphotosIds.deleteYes,
            class: 'btn btn-primary',
            'data-close': myphotosIds.deleteConfirm,
          },
          'Eliminar',
        ),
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
        img(myphotosPictures.delete, { width: 32, height: 32, ...pagePictureAttrs }),
      ),
      h(
        'button',
        { type: 'button', class: `editbar-button ${myphotosIds.edit}`, 'aria-label': 'Editar' },
        img(myphotosPictures.edit, {
          id: myphotosIds.editPicture,
          width: 32,
          height: 32,
          ...pagePictureAttrs,
        }),
      ),
    ),
  ];
}
