/** Structure and texts of the page "registerfb": completing a sign-up that Facebook started. */

import '../styles/registerfb.css';
import { h, img, type Child } from '../kit/dom';
import { sharedIds } from './ids/shared';
import { textField } from '../kit/field';
import { alreadyRegistered, choiceList, signupLead } from './signup-parts';
import { registerfbIds } from './ids/registerfb';

const ids = registerfbIds;

/** A choice list showing its placeholder until it is filled. */
function choice(id: string, label: string, placeholder: string, attrs: Record<string, string> = {}): Child {
  return h(
    'div',
    { class: 'field', ...attrs },
    h('label', { for: id, class: 'field-label' }, label),
    h('select', { id, name: id, class: 'input' }, h('option', { value: '' }, placeholder)),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    h(
      'form',
      { class: 'registerfb-card card', novalidate: true },
      h(
        'div',
        { class: 'registerfb-head' },
        img('img/logo.svg', { class: `${sharedIds.logo} registerfb-logo`, width: 48, height: 48 }),
        h('h2', { class: 'registerfb-heading' }, 'Facebook'),
      ),
      signupLead('Estás a un paso de completar tu registro'),
      textField(ids.login, 'Usuario', {
        type: 'text',
        placeholder: 'Introduce tu usuario',
        autocomplete: 'username',
      }),
      textField(ids.password, 'Contraseña', {
        type: 'password',
        placeholder: 'Introduce tu contraseña',
        autocomplete: 'new-password',
      }),
      textField(ids.email, 'Email', {
        type: 'email',
        placeholder: 'Introduce tu email',
        autocomplete: 'email',
      }),
      choice(ids.gender, 'Soy:', 'Sexo', { id: ids.genderBlock, hidden: 'hidden' }),
      choice(ids.lookingFor, 'Busco:', 'Buscas...'),
      choice(ids.country, 'País:', 'País'),
      choice(ids.region, 'Región:', 'Región'),
      h(
        'div',
        {
          id: ids.birthday,
          class: 'registerfb-birthday',
          role: 'group',
          'aria-label': 'Fecha de nacimiento',
        },
        choiceList(ids.day, 'Día', 'Dia', ''),
        choiceList(ids.month, 'Mes', 'Mes', ''),
        choiceList(ids.year, 'Año', 'Año', ''),
      ),
      h('p', { id: ids.message, class: 'message-line', role: 'status', 'aria-live': 'polite' }),
      h('button', { type: 'button', id: ids.send, class: 'btn btn-primary btn-block' }, 'Aceptar'),
      alreadyRegistered(),
    ),
  ];
}
