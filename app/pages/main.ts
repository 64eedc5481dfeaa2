/** Structure and texts of the page "main". */

import '../styles/main.css';
import { h, img, type Child } from '../kit/dom';
import { THUMBS_IMAGES, THUMBS_VISITS } from '../core/tiles';

interface Tile {
  title: string;
  className: string;
  picture: string;
  pictureId?: string;
  extra?: Child;
  wide?: boolean;
}

const TILES: readonly Tile[] = [
  { title: 'Cerca de mí', className: 'near', picture: 'img/menu_near.png' },
  {
    title: 'Mi Red',
    className: 'visits',
    picture: 'img/menu_visits.png',
    pictureId: 'menuvisits',
    extra: h('span', { id: THUMBS_VISITS, class: 'tile-thumbs', hidden: true }),
  },
  {
    title: 'Mensajes',
    className: 'inbox',
    picture: 'img/menu_messages.png',
    extra: h('span', { id: 'circlemessages', class: 'circle-badge nummessages', hidden: true }, '0'),
  },
  { title: 'Favoritos', className: 'favourites', picture: 'img/menu_favorites.png' },
  { title: 'Perfil', className: 'myprofile', picture: 'img/menu_profile.png' },
  {
    title: 'Mis imágenes',
    className: 'myimages',
    picture: 'img/menu_my_images.png',
    pictureId: 'menuimages',
    extra: h('span', { id: THUMBS_IMAGES, class: 'tile-thumbs', hidden: true }),
  },
  {
    title: 'Vibrola',
    className: 'gotovibrola',
    picture: 'img/menu_vibrola.jpg',
    pictureId: 'menuvibrola',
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
        class: 'tile-picture',
        width: entry.wide ? 440 : 207,
        height: 207,
      }),
      h('span', { class: 'tile-title' }, entry.title),
      entry.extra,
    ),
  );
}

/** The recent-members strip region: filled by the session, the same on main, myvisits and favourites. */
export function stripRegion(): HTMLElement {
  // It scrolls sideways, so it takes the keyboard focus itself for the arrow keys to reach it.
  return h(
    'div',
    { class: 'shome', hidden: true, tabindex: 0, role: 'region', 'aria-label': 'Miembros recientes' },
    h('div', { class: 'strip', hidden: true }),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  return [stripRegion(), h('div', { class: 'tiles' }, ...TILES.map(tile))];
}
