/** Structure and texts of the page "registerfb": completing a sign-up that Facebook started. */

import '../styles/registerfb.css';
import { h, img, type Child } from '../kit/dom';
import { sharedIds } from './ids/shared';
import { accountFields, alreadyRegistered, birthDateFields, signupLead } from './signup-parts';
import { registerfbIds } from './ids/registerfb';

/**
 * Passed whole to accountFields(), so it must keep the keys login, password and email.
 */
const ids = registerfbIds;

/** A choice list showing its placeholder until it is filled. */
function choice(id: string, label: string, placeholder: string, attrs: Record<string, string> = {}): Child {
  // The extra attributes land on the wrapper, so hiding it takes away the label and the list
  // together. They are spread after the class, so a class passed in attrs would replace 'field'.
  return h(
    'div',
    { class: 'field', ...attrs },
    h('label', { for: id, class: 'field-label' }, label),
    h('select', { id, name: id, class: 'input' }, h('option', { value: '' }, placeholder)),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  // Only the gender choice starts hidden; its wrapper has an id of its own, genderBlock, separate
  // from the list's. accountFields() gets no rules, so the fields carry no rule text. The group id
  // lets code show or hide the three birth date lists as one.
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
      ...accountFields(ids),
      choice(ids.gender, 'Soy:', 'Sexo', { id: ids.genderBlock, hidden: 'hidden' }),
      choice(ids.lookingFor, 'Busco:', 'Buscas...'),
      choice(ids.country, 'País:', 'País'),
      choice(ids.region, 'Región:', 'Región'),
      birthDateFields({ day: ids.day, month: ids.month, year: ids.year, group: ids.birthday }),
      h('p', { id: ids.message, class: 'message-line', role: 'status', 'aria-live': 'polite' }),
      h('button', { type: 'button', id: ids.send, class: 'btn btn-primary btn-block' }, 'Aceptar'),
      alreadyRegistered(),
    ),
  ];
}
