/** The parts that the sign-up pages share: the lead line, the text fields, the choice lists and the way back to the login. */

import '../styles/signup.css';
import { h, type Child } from '../kit/dom';
import { pageLink } from '../kit/pages';
import { loginIds } from './ids/login';

/** The line under each sign-up page's heading. */
export function signupLead(text = 'Más de 15.000.000 personas te están esperando'): Child {
  return h('p', { class: 'signup-lead' }, text);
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
