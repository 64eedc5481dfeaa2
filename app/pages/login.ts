/** Structure and texts of the page "login". */

import '../styles/login.css';
import { popupDialog } from '../kit/dialog';
import { h, img, type Child } from '../kit/dom';

function field(id: string, label: string, attrs: Record<string, string>): Child {
  return h(
    'div',
    { class: 'field' },
    h('label', { for: id, class: 'field-label' }, label),
    h('input', { id, name: id, class: 'input', autocapitalize: 'none', spellcheck: 'false', ...attrs }),
  );
}

function lostpass(): HTMLDialogElement {
  return popupDialog(
    'lostpass',
    'Recordar contraseña',
    h('input', {
      id: 'rememberpassuser',
      class: 'input',
      type: 'text',
      placeholder: 'Usuario o Email',
      'aria-label': 'Usuario o Email',
      autocapitalize: 'none',
      autocomplete: 'username',
    }),
    h(
      'button',
      { type: 'button', id: 'btnrememberpass', class: 'btn btn-primary', 'data-close': 'lostpass' },
      'Recordar contraseña',
    ),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    h(
      'div',
      { class: 'login-hero' },
      img('img/logo.svg', { class: 'logo logo-big', width: 96, height: 96, alt: '' }),
      h('h1', { class: 'login-wordmark' }, 'Quelvo'),
    ),
    h(
      'form',
      { class: 'login-card card', id: 'loginform', novalidate: true },
      h('h2', { class: 'login-heading' }, '¿YA TIENES UNA CUENTA?'),
      h('p', { class: 'login-lead' }, 'Más de 15.000.000 personas te están esperando'),
      field('userlogin', 'Usuario', {
        type: 'text',
        placeholder: 'Nombre de usuario',
        autocomplete: 'username',
      }),
      field('passlogin', 'Contraseña', {
        type: 'password',
        placeholder: 'Contraseña',
        autocomplete: 'current-password',
      }),
      h('p', { id: 'contenidologin', class: 'message-line', role: 'status', 'aria-live': 'polite' }),
      h('button', { type: 'submit', id: 'btnlogin', class: 'btn btn-primary btn-block' }, 'Iniciar sesión'),
      h(
        'button',
        { type: 'button', id: 'btnfblogin', class: 'btn btn-facebook btn-block', hidden: true },
        'Conectarme con Facebook',
      ),
      h(
        'button',
        { type: 'button', class: 'link-button login-forgot', 'data-popup': 'lostpass' },
        '¿Olvidaste tu contraseña?',
      ),
    ),
    h(
      'button',
      { type: 'button', id: 'btnregister', class: 'login-register' },
      h('span', { class: 'login-register-ask' }, '¿TODAVÍA NO ESTÁS REGISTRADO?'),
      h('span', { class: 'login-register-go' }, 'REGÍSTRATE AQUÍ'),
    ),
    lostpass(),
  ];
}
