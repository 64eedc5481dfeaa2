/** Structure and texts of the page "login". */

import '../styles/login.css';
import { popupDialog } from '../kit/dialog';
import { h, img, type Child } from '../kit/dom';
import { textField } from '../kit/field';
import { sharedIds } from './ids/shared';
import { loginIds } from './ids/login';

/**
 * The popup's id appears twice, as its own id and as the data-close of its button, and content()
 * puts it a third time in the data-popup of the "¿Olvidaste tu contraseña?" button. All three read
 * loginIds.lostpass, so they stay equal when it changes. The input has an aria-label because a
 * placeholder vanishes once text is typed.
 */
function lostpass(): HTMLDialogElement {
  return popupDialog(
    loginIds.lostpass,
    'Recordar contraseña',
    h('input', {
      id: loginIds.lostpassUser,
      class: 'input',
      type: 'text',
      placeholder: 'Usuario o Email',
      'aria-label': 'Usuario o Email',
      autocapitalize: 'none',
      autocomplete: 'username',
    }),
    h(
      'button',
      {
        type: 'button',
        id: loginIds.lostpassSend,
        class: 'btn btn-primary',
        'data-close': loginIds.lostpass,
      },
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
      img('img/logo.svg', { class: `${sharedIds.logo} ${loginIds.bigLogo}`, width: 96, height: 96, alt: '' }),
      h('h1', { class: 'login-wordmark' }, 'Quelvo'),
    ),
    h(
      'form',
      { class: 'login-card card', id: loginIds.form, novalidate: true },
      h('h2', { class: 'login-heading' }, '¿YA TIENES UNA CUENTA?'),
      h('p', { class: 'login-lead' }, 'Más de 15.000.000 personas te están esperando'),
      textField(loginIds.user, 'Usuario', {
        type: 'text',
        placeholder: 'Nombre de usuario',
        autocomplete: 'username',
      }),
      textField(loginIds.password, 'Contraseña', {
        type: 'password',
        placeholder: 'Contraseña',
        autocomplete: 'current-password',
      }),
      h('p', { id: loginIds.message, class: 'message-line', role: 'status', 'aria-live': 'polite' }),
      h(
        'button',
        { type: 'submit', id: loginIds.login, class: 'btn btn-primary btn-block' },
        'Iniciar sesión',
      ),
      h(
        'button',
        { type: 'button', id: loginIds.facebook, class: 'btn btn-facebook btn-block', hidden: true },
        'Conectarme con Facebook',
      ),
      h(
        'button',
        { type: 'button', class: 'link-button login-forgot', 'data-popup': loginIds.lostpass },
        '¿Olvidaste tu contraseña?',
      ),
    ),
    h(
      'button',
      { type: 'button', id: loginIds.register, class: 'login-register' },
      h('span', { class: 'login-register-ask' }, '¿TODAVÍA NO ESTÁS REGISTRADO?'),
      h('span', { class: 'login-register-go' }, 'REGÍSTRATE AQUÍ'),
    ),
    lostpass(),
  ];
}
