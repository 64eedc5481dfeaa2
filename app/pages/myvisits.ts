/** Structure and texts of the page "myvisits". */

import '../styles/messages.css';
import '../styles/contacts.css';
import { h, img, type Child } from '../kit/dom';
import { listView } from '../kit/listview';
import { stripRegion } from './shared';
import { sharedIds } from './ids/shared';
import { myvisitsIds } from './ids/myvisits';

/** The page's content, below its header. */
export function content(): Child[] {
  // The list and the empty block both start hidden, so neither flashes up before it is known
  // whether there are visits. The two inner blocks are hidden as well, so showing the empty state
  // takes two steps: for a member without a photo, unhide the outer block and then
  // emptyWithoutPhoto. Unhiding only the inner one shows nothing, because its parent still hides
  // it. The two buttons carry a class from sharedIds instead of an id, so they have to be found by
  // class.
  return [
    stripRegion(),
    listView({ id: myvisitsIds.list, class: 'eventlist', hidden: true }),
    h(
      'div',
      { id: myvisitsIds.empty, class: 'emptyblock', hidden: true },
      h('h2', { class: 'emptytitle' }, 'Todavía no tienes'),
      h('h2', { class: 'emptyheadline' }, 'ACTIVIDAD'),
      img('img/activity_empty.png', { class: 'emptypicture' }),
      h(
        'div',
        { id: myvisitsIds.emptyWithoutPhoto, hidden: true },
        h('p', { class: 'emptytext' }, 'El 92% de usuarios solo interactúa con gente con foto de perfil.'),
        h('p', { class: 'emptytext' }, '¡Sube tu mejor foto para que se interesen por ti!'),
        h(
          'button',
          { type: 'button', class: `btn btn-primary ${sharedIds.gotomyimages}` },
          'Subir foto de Perfil',
        ),
      ),
      h(
        'div',
        { id: myvisitsIds.emptyWithPhoto, hidden: true },
        h(
          'p',
          { class: 'emptytext' },
          '¡Interactúa con otros usuarios y empieza a recibir visitas desde ya!',
        ),
        h(
          'button',
          { type: 'button', class: `btn btn-primary ${sharedIds.gotoprofiles}` },
          'Buscar gente cerca de mí',
        ),
      ),
    ),
  ];
}
