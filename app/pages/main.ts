/** Structure and texts of the page "main". */

import '../styles/main.css';
import { h, img, type Child } from '../kit/dom';
import { sharedIds, stripRegion } from './shared';

/** Ids and classes of the page's elements that behaviour code refers to. */
export const mainIds = {
  page: 'main',
  /** The tiles, by their control class. */
  near: 'near',
  visits: 'visits',
  inbox: 'inbox',
  favourites: 'favourites',
  myprofile: 'myprofile',
  myimages: 'myimages',
  vibrola: 'gotovibrola',
  visitsPicture: 'menuvisits',
  imagesPicture: 'menuimages',
  vibrolaPicture: 'menuvibrola',
  unreadBadge: 'circlemessages',
  visitsThumbs: 'thumbsvisits',
  imagesThumbs: 'thumbsimages',
  tilePicture: 'tile-picture',
} as const;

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

/**
 * The order here is the order on the page. The extra elements are built once, when the module
 * loads, while tile() builds the rest during content(). A DOM node has a single parent, so these
 * same spans cannot stand in two copies of the page.
 */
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
    extra: h('span', { id: mainIds.imagesThumbs, class: 'tile-thumbs', hidden: true }),
  },
  {
    title: 'Vibrola',
    className: mainIds.vibrola,
    picture: 'img/menu_vibrola.jpg',
    pictureId: mainIds.vibrolaPicture,
    wide: true,
  },
];

/**
 * The wide flag changes both the class and the picture's width, while the height stays 207. The
 * Vibrola entry gives the class "tile gotovibrola tile-wide" and a width of 440; the entry "Cerca
 * de mí" gives "tile near" and 207.
 */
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
        width: entry.wide ? 440 : 207,
        height: 207,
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
