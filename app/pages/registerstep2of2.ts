/** Structure and texts of the page "registerstep2of2". */

import { h, type Child } from '../kit/dom';
import { pageLink } from '../kit/pages';
import { EULApageIds } from './ids/EULApage';
import { accountFields, alreadyRegistered, birthDateFields, signupLead } from './signup-parts';
import { BIRTH_RULE_ID, registerstep2of2Ids } from './ids/registerstep2of2';

/**
 * The spaces at the end of the first text and the start of the last one keep the link apart from
 * the words around it. The link leads to the page named by `EULApageIds.page`.
 */
function terms(): Child {
  const link = pageLink(EULApageIds.page, { class: 'signup-terms-link' });
  link.textContent = 'Términos y condiciones';
  return h('p', { class: 'signup-terms' }, 'Acepto los ', link, ' de Quelvo');
}

/** The rules of the fields, shown under them from the start (the checks of the registration hold them). */
const RULES = {
  login: 'Al menos 5 caracteres.',
  password: 'Al menos 5 caracteres.',
  email: 'Tu dirección de correo, al menos 7 caracteres.',
} as const;
const BIRTH_RULE = 'Elige el día, el mes y el año.';

/** The page's content, below its header. */
export function content(): Child[] {
  const ids = registerstep2of2Ids;
  return [
    h(
      'form',
      { class: 'signup-card card', novalidate: true },
      h('h2', { class: 'signup-heading' }, '¡¡Estás a ', h('strong', null, 'un paso'), '!!'),
      signupLead(),
      ...accountFields(ids, RULES),
      birthDateFields(
        { day: ids.birthDay, month: ids.birthMonth, year: ids.birthYear },
        { id: BIRTH_RULE_ID, text: BIRTH_RULE },
      ),
      terms(),
      h('p', { id: ids.message, class: 'message-line', role: 'status', 'aria-live': 'polite' }),
      h('button', { type: 'button', id: ids.finish, class: 'btn btn-primary btn-block' }, 'Finalizar'),
      alreadyRegistered(),
    ),
  ];
}
