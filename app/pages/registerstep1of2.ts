/** Structure and texts of the page "registerstep1of2". */

import { h, type Child } from '../kit/dom';
import { alreadyRegistered, choiceList, signupLead } from './signup-parts';
import { registerstep1of2Ids, PURPOSE_PLACEHOLDER } from './ids/registerstep1of2';

/**
 * Both the gender and the lookingFor list use these entries, so '1' and '2' mean the same in
 * either.
 */
const GENDERS = [
  { value: '1', text: 'Hombre' },
  { value: '2', text: 'Mujer' },
] as const;

/** The page's content, below its header. */
export function content(): Child[] {
  const ids = registerstep1of2Ids;
  // "Nothing chosen" is not the same value in every list: gender, lookingFor and country start at
  // '', region at '0', and purpose at the value of PURPOSE_PLACEHOLDER. A check has to compare
  // with the list's own placeholder. The last three start with the placeholder alone.
  return [
    h(
      'form',
      { class: 'signup-card card', novalidate: true },
      h('h2', { class: 'signup-heading' }, '¿TODAVÍA NO TIENES ', h('strong', null, 'UNA CUENTA'), '?'),
      signupLead(),
      h(
        'div',
        { class: 'signup-choices' },
        choiceList(ids.gender, 'Soy:', 'Sexo', '', GENDERS),
        choiceList(ids.lookingFor, 'Busco:', 'Buscas...', '', GENDERS),
        choiceList(ids.purpose, 'Para:', PURPOSE_PLACEHOLDER.text, PURPOSE_PLACEHOLDER.value),
        choiceList(ids.country, 'País:', 'País', ''),
        choiceList(ids.region, 'Región:', 'Región', '0'),
      ),
      h('button', { type: 'button', id: ids.next, class: 'btn btn-primary btn-block' }, 'Siguiente'),
      alreadyRegistered(),
    ),
  ];
}
