/** Structure and texts of the page "favourites". */

import '../styles/messages.css';
import '../styles/contacts.css';
import { h, img, type Child } from '../kit/dom';
import { loadFailureBlock } from '../kit/load-failure';
import { tabBar } from '../kit/tabs';
import { stripRegion } from './shared';
import { sharedIds } from './ids/shared';
import { favouritesIds } from './ids/favourites';

/**
 * Title and headline read as one sentence over two lines: "Todavía no has añadido" and then
 * "NINGÚN FAVORITO". The search button is marked by a class rather than an id because the page
 * builds this block twice, and an id would then be duplicated.
 */
function emptyBlock(id: string, title: string, headline: string, lines: readonly string[]): HTMLElement {
  return h(
    'div',
    { id, class: 'emptyblock', hidden: true },
    h('h2', { class: 'emptytitle' }, title),
    h('h2', { class: 'emptyheadline' }, headline),
    img('img/favourites_empty.png', { class: 'emptypicture' }),
    lines.map((line) => h('p', { class: 'emptytext' }, line)),
    h(
      'button',
      { type: 'button', class: `btn btn-primary ${sharedIds.gotoprofiles}` },
      'Buscar gente cerca de mí',
    ),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  // Both grids and both empty blocks start hidden, so nothing claims that a list is empty before
  // its content is known. Each tab has a grid and an empty block of its own; code that reveals one
  // of the four has to keep the other three hidden.
  return [
    stripRegion(),
    loadFailureBlock(favouritesIds.failed),
    tabBar(
      [
        { id: favouritesIds.mineTab, text: 'Mis Favoritos' },
        { id: favouritesIds.ofMeTab, text: 'Soy favorito de' },
      ],
      favouritesIds.mineTab,
      favouritesIds.tabs,
    ),
    h('div', { id: favouritesIds.mine, class: 'favgrid', hidden: true }),
    h('div', { id: favouritesIds.ofMe, class: 'favgrid', hidden: true }),
    emptyBlock(favouritesIds.mineEmpty, 'Todavía no has añadido', 'NINGÚN FAVORITO', [
      'Entra ahora y comienza tu búsqueda',
      '¡Miles de personas te están deseando conocer!',
    ]),
    emptyBlock(favouritesIds.ofMeEmpty, 'Todavía no te han añadido a', 'FAVORITOS', [
      '¡Interactua con más gente!',
      '¡Miles de personas te están deseando conocer!',
    ]),
  ];
}
