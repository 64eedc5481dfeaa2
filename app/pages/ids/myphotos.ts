/** Ids of the page "myphotos", apart from its structure: any chunk may name them without loading the page. */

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
  /** The popup that shows a gallery photo large, its picture and its button "Hacer foto de perfil". */
  viewer: 'photoviewer',
  viewerPicture: 'photoviewerpicture',
  makeProfile: 'makeprofilephoto',
  /** The popup that asks before photos are deleted, its question and its button "Eliminar". */
  deleteConfirm: 'confirmdelete',
  deleteQuestion: 'confirmdeletetext',
  deleteYes: 'confirmdeleteyes',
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

/**
 * The profile block's picture, as first built and as each list reply replaces it: the page is built to be
 * filled long before it is first shown, so its pictures are fetched only once it shows.
 */
export const profilePictureAttrs = {
  id: myphotosIds.profilePicture,
  class: 'myphotos-profile-picture',
  width: 100,
  height: 100,
  alt: 'Foto de Perfil',
  loading: 'lazy',
  sizes: '100px',
} as const;

/** The page's other pictures: fetched once the page shows, as the profile block's. */
export const pagePictureAttrs = { loading: 'lazy' } as const;
