/** The parts that the sign-up pages share: the lead line, the text fields, the choice lists and the way back to the login. */

import '../styles/signup.css';
import { h, type Child } from '../kit/dom';
import { pageLink } from '../kit/pages';
import { loginIds } from './ids/login';

/** The line under each sign-up page's heading. */
export function signupLead(text = 'Más de 15.000.000 personas te están esperando'): Child {
  return h('p', { class: 'signup-lead' }, text);
}

/** A labelled text field, taken as typed: no capital put first, no spelling checked. */
function textField(id: string, label: string, attrs: Record<string, string>): Child {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id, class: 'field-label' }, label),
    h('input', { id, name: id, class: 'input', autocapitalize: 'none', spellcheck: 'false', ...attrs }),
  );
}

/** The ids of a sign-up form's own fields: the login, the password and the e-mail. */
export interface AccountFieldIds {
  login: string;
  password: string;
  email: string;
}

/** Login, password and e-mail, as every sign-up form asks for them. */
export function accountFields(ids: AccountFieldIds): Child[] {
  return [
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
      inputmode: 'email',
    }),
  ];
}

/** The ids of the birth date's three lists, and of their group where code shows or hides it. */
export interface BirthDateIds {
  day: string;
  month: string;
  year: string;
  group?: string;
}

/** The birth date as one group of three lists: day, month, year. */
export function birthDateFields(ids: BirthDateIds): Child {
  return h(
    'fieldset',
    { class: 'signup-birth', ...(ids.group ? { id: ids.group } : {}) },
    h('legend', { class: 'visually-hidden' }, 'Fecha de nacimiento'),
    choiceList(ids.day, 'Día', 'Dia', ''),
    choiceList(ids.month, 'Mes', 'Mes', ''),
    choiceList(ids.year, 'Año', 'Año', ''),
  );
}

/** A choice list whose label is read out but not shown; it starts at its placeholder. */
export function choiceList(
  id: string,
  label: string,
  placeholder: string,
  placeholderValue: string,
  options: readonly { value: string; text: string }[] = [],
): HTMLSelectElement {
  return h(
    'select',
    { id, name: id, class: 'input', 'aria-label': label },
    h('option', { value: placeholderValue, selected: true }, placeholder),
    ...options.map((o) => h('option', { value: o.value }, o.text)),
  );
}

/** "Ya estoy registrado": back to the login page. */
export function alreadyRegistered(): Child {
  const link = pageLink(loginIds.page, { class: 'link-button signup-login' });
  link.textContent = 'Ya estoy registrado';
  return link;
}
