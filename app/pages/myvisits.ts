/** Structure and texts of the page "myvisits". */

import '../styles/messages.css';
import '../styles/contacts.css';
import { h, img, type Child } from '../kit/dom';
import { listView } from '../kit/listview';
import { stripRegion } from './main';

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    stripRegion(),
    listView({ id: 'listvisits', class: 'eventlist', hidden: true }),
    h(
      'div',
      { id: 'emptyvisits', class: 'emptyblock', hidden: true },
      h('h2', { class: 'emptytitle' }, 'Todavía no tienes'),
      h('h2', { class: 'emptyheadline' }, 'ACTIVIDAD'),
      img('img/activity_empty.png', { class: 'emptypicture' }),
      h(
        'div',
        { id: 'emptyvisitsnophoto', hidden: true },
        h('p', { class: 'emptytext' }, 'El 92% de usuarios solo interactúa con gente con foto de perfil.'),
        h('p', { class: 'emptytext' }, '¡Sube tu mejor foto para que se interesen por tí!'),
        h('button', { type: 'button', class: 'btn btn-primary gotomyimages' }, 'Subir foto de Perfil'),
      ),
      h(
        'div',
        { id: 'emptyvisitsphoto', hidden: true },
        h(
          'p',
          { class: 'emptytext' },
          '¡Interactúa con otros usuarios y empieza a recibir visitas desde ya!',
        ),
        h('button', { type: 'button', class: 'btn btn-primary gotoprofiles' }, 'Buscar gente cerca de mí'),
      ),
    ),
  ];
}
