/** The parts that the sign-up pages share: the lead line, the text fields, the choice lists and the way back to the login. */

import '../styles/signup.css';
import { h, type Child } from '../kit/dom';
import { textField } from '../kit/field';
import { pageLink } from '../kit/pages';
import { loginIds } from './ids/login';

/** The line under each sign-up page's heading. */
export function signupLead(text = 'Más de 15.000.000 personas te están esperando'): Child {
  return h('p', { class: 'signup-lead' }, text);
}

/** The ids of a sign-up form's own fields: the login, the password and the e-mail. */
export interface AccountFieldIds {
  login: string;
  password: string;
  email: string;
}

/** The rules a form shows under its account fields from the start. */
export interface AccountFieldRules {
  login: string;
  password: string;
  email: string;
}

/** Login, password and e-mail, as every sign-up form asks for them, each with its rule when given. */
export function accountFields(ids: AccountFieldIds, rules?: AccountFieldRules): Child[] {
  return [
    textField(
      ids.login,
      'Usuario',
      { type: 'text', placeholder: 'Introduce tu usuario', autocomplete: 'username' },
      rules?.login,
    ),
    textField(
      ids.password,
      'Contraseña',
      { type: 'password', placeholder: 'Introduce tu contraseña', autocomplete: 'new-password' },
      rules?.password,
    ),
    textField(
      ids.email,
      'Email',
      { type: 'email', placeholder: 'Introduce tu email', autocomplete: 'email', inputmode: 'email' },
      rules?.email,
    ),
  ];
}

/** The ids of the birth date's three lists, and of their group where code shows or hides it. */
export interface BirthDateIds {
  day: string;
  month: string;
  year: string;
  group?: string;
}

/** The birth date as one group of three lists: day, month, year; with its rule under them when given. */
export function birthDateFields(ids: BirthDateIds, rule?: { id: string; text: string }): Child {
  return h(
    'fieldset',
    { class: 'signup-birth', ...(ids.group ? { id: ids.group } : {}) },
    h('legend', { class: 'visually-hidden' }, 'Fecha de nacimiento'),
    choiceList(ids.day, 'Día', 'Día', ''),
    choiceList(ids.month, 'Mes', 'Mes', ''),
    choiceList(ids.year, 'Año', 'Año', ''),
    rule ? h('p', { id: rule.id, class: 'field-rule' }, rule.text) : null,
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
