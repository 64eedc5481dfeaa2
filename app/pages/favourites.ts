/** Structure and texts of the page "favourites". */

import '../styles/messages.css';
import '../styles/contacts.css';
import { h, img, type Child } from '../kit/dom';
import { tabBar } from '../kit/tabs';
import { stripRegion } from './main';

function emptyBlock(id: string, title: string, headline: string, lines: readonly string[]): HTMLElement {
  return h(
    'div',
    { id, class: 'emptyblock', hidden: true },
    h('h2', { class: 'emptytitle' }, title),
    h('h2', { class: 'emptyheadline' }, headline),
    img('img/favourites_empty.png', { class: 'emptypicture' }),
    lines.map((line) => h('p', { class: 'emptytext' }, line)),
    h('button', { type: 'button', class: 'btn btn-primary gotoprofiles' }, 'Buscar gente cerca de mí'),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    stripRegion(),
    tabBar(
      [
        { id: 'ihaveit', text: 'Mis Favoritos' },
        { id: 'theyhaveme', text: 'Soy favorito de' },
      ],
      'ihaveit',
      'navfavs',
    ),
    h('div', { id: 'listfavs', class: 'favgrid', hidden: true }),
    h('div', { id: 'listfavsto', class: 'favgrid', hidden: true }),
    emptyBlock('emptyfavs', 'Todavía no has añadido', 'NINGÚN FAVORITO', [
      'Entra ahora y comienza tu búsqueda',
      '¡Miles de personas te están deseando conocer!',
    ]),
    emptyBlock('emptyfavsto', 'Todavía no te han añadido a', 'FAVORITOS', [
      '¡Interactua con más gente!',
      '¡Miles de personas te están deseando conocer!',
    ]),
  ];
}
