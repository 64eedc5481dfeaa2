/** Structure and texts of the page "registerstep2of2". */

import { h, type Child } from '../kit/dom';
import { pageLink } from '../kit/pages';
import { EULApageIds } from './ids/EULApage';
import { textField } from '../kit/field';
import { alreadyRegistered, choiceList, signupLead } from './signup-parts';
import { BIRTH_RULE_ID, registerstep2of2Ids } from './ids/registerstep2of2';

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
  birth: 'Elige el día, el mes y el año.',
} as const;

/** The page's content, below its header. */
export function content(): Child[] {
  const ids = registerstep2of2Ids;
  return [
    h(
      'form',
      { class: 'signup-card card', novalidate: true },
      h('h2', { class: 'signup-heading' }, 'Estás a ', h('strong', null, 'un paso'), '!!'),
      signupLead(),
      textField(
        ids.login,
        'Usuario',
        {
          type: 'text',
          placeholder: 'Introduce tu usuario',
          autocomplete: 'username',
        },
        RULES.login,
      ),
      textField(
        ids.password,
        'Contraseña',
        {
          type: 'password',
          placeholder: 'Introduce tu contraseña',
          autocomplete: 'new-password',
        },
        RULES.password,
      ),
      textField(
        ids.email,
        'Email',
        {
          type: 'email',
          placeholder: 'Introduce tu email',
          autocomplete: 'email',
          inputmode: 'email',
        },
        RULES.email,
      ),
      h(
        'fieldset',
        { class: 'signup-birth' },
        h('legend', { class: 'visually-hidden' }, 'Fecha de nacimiento'),
        choiceList(ids.birthDay, 'Día', 'Dia', ''),
        choiceList(ids.birthMonth, 'Mes', 'Mes', ''),
        choiceList(ids.birthYear, 'Año', 'Año', ''),
        h('p', { id: BIRTH_RULE_ID, class: 'field-rule' }, RULES.birth),
      ),
      terms(),
      h('p', { id: ids.message, class: 'message-line', role: 'status', 'aria-live': 'polite' }),
      h('button', { type: 'button', id: ids.finish, class: 'btn btn-primary btn-block' }, 'Finalizar'),
      alreadyRegistered(),
    ),
  ];
}
