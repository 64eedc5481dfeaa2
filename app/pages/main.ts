/** Structure and texts of the page "main". */

import '../styles/main.css';
import { h, img, variants, type Child } from '../kit/dom';
import { stripRegion } from './shared';
import { sharedIds } from './ids/shared';
import { SQUARE, mainIds, squareSizes } from './ids/main';

/**
 * One entry of the start page's grid, which tile() turns into a button. The optional parts are for
 * tiles that differ from the plain picture with a title.
 */
interface Tile {
  title: string;
  /**
   * Control class of the button, added after the class tile; behaviour code refers to the tile by
   * it, not by an id.
   */
  className: string;
  picture: string;
  /**
   * Given only where behaviour code refers to the picture itself.
   */
  pictureId?: string;
  /**
   * An element placed after the title inside the frame, such as the unread badge.
   */
  extra?: Child;
  wide?: boolean;
}

/** The wide tile's width as drawn, in CSS pixels. */
const WIDE = 440;

const TILES: readonly Tile[] = [
  { title: 'Cerca de mí', className: mainIds.near, picture: 'img/menu_near.png' },
  {
    title: 'Mi Red',
    className: mainIds.visits,
    picture: 'img/menu_visits.png',
    pictureId: mainIds.visitsPicture,
    extra: h('span', { id: mainIds.visitsThumbs, class: 'tile-thumbs', hidden: true }),
  },
  {
    title: 'Mensajes',
    className: mainIds.inbox,
    picture: 'img/menu_messages.png',
    extra: h(
      'span',
      { id: mainIds.unreadBadge, class: `circle-badge ${sharedIds.unreadCount}`, hidden: true },
      '0',
    ),
  },
  { title: 'Favoritos', className: mainIds.favourites, picture: 'img/menu_favorites.png' },
  { title: 'Perfil', className: mainIds.myprofile, picture: 'img/menu_profile.png' },
  {
    title: 'Mis imágenes',
    className: mainIds.myimages,
    picture: 'img/menu_my_images.png',
    pictureId: mainIds.imagesPicture,
    extra: h('span', { id: mainIds.imagesThumbs, class: 'tile-photos', hidden: true }),
  },
  {
    title: 'Vibrola',
    className: mainIds.vibrola,
    picture: 'img/menu_vibrola.jpg',
    pictureId: mainIds.vibrolaPicture,
    wide: true,
  },
];

function tile(entry: Tile): HTMLElement {
  return h(
    'button',
    { type: 'button', class: `tile ${entry.className}${entry.wide ? ' tile-wide' : ''}` },
    h(
      'span',
      { class: 'tile-frame' },
      img(entry.picture, {
        id: entry.pictureId,
        class: mainIds.tilePicture,
        width: entry.wide ? WIDE : SQUARE,
        height: SQUARE,
        srcset: variants(entry.picture, entry.wide ? WIDE : SQUARE),
        sizes: entry.wide ? `(min-width: 488px) ${WIDE}px, 89vw` : squareSizes(1),
      }),
      h('span', { class: 'tile-title' }, entry.title),
      entry.extra,
    ),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  return [stripRegion(), h('div', { class: 'tiles' }, ...TILES.map(tile))];
}
