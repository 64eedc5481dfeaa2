/** Setting up a moderator's account from the one-time link, and logging in. */

import QRCode from 'qrcode';
import { fill, h } from '../app/kit/dom';
import { api } from './api';
import { say, sayFailure } from './status';

/**
 * Both POSTs, the one to `entrar` and the one to `alta`, are read as this shape, so a login and an
 * activation hand the caller the same result.
 */
export interface Me {
  login: string;
  role: 'moderator' | 'admin';
}

/**
 * The input sits inside its label, which ties the two together without an `id` and a `for`.
 */
function field(label: string, input: HTMLInputElement): HTMLElement {
  return h('label', { class: 'field' }, h('span', null, label), input);
}

/**
 * A function and not a shared element, since a DOM node can stand in only one place. The value
 * stays text, so a code such as 012345 keeps its leading zero.
 */
const codeInput = () =>
  h('input', {
    name: 'code',
    inputmode: 'numeric',
    autocomplete: 'one-time-code',
    pattern: '[0-9]{6}',
    maxlength: 6,
    required: true,
  });

/** The login form; resolves with the moderator once logged in. */
export function loginView(main: HTMLElement): Promise<Me> {
  // Settles only on a successful login: a refused attempt leaves the promise pending and the form
  // in use for another try.
  return new Promise((resolve) => {
    const login = h('input', { name: 'login', autocomplete: 'username', required: true });
    const password = h('input', {
      name: 'password',
      type: 'password',
      autocomplete: 'current-password',
      required: true,
    });
    const code = codeInput();
    const form = h(
      'form',
      { class: 'card' },
      h('h2', null, 'Entrar'),
      field('Usuario', login),
      field('Contraseña', password),
      field('Código de la aplicación de autenticación', code),
      h('button', { type: 'submit', class: 'primary' }, 'Entrar'),
    );
    form.addEventListener('submit', (event) => {
      // Without this the browser would submit the form itself and leave the page.
      event.preventDefault();
      api<Me>('POST', 'entrar', { login: login.value, password: password.value, code: code.value }).then(
        (me) => {
          say('');
          resolve(me);
        },
        (err: unknown) => {
          sayFailure(err);
          // Only the code is emptied, as it is short-lived; the login and password stay for the
          // next try.
          code.value = '';
          code.focus();
        },
      );
    });
    // The form goes in before the focus call, because an element outside the document cannot take
    // the focus.
    fill(main, form);
    login.focus();
  });
}

/** The setup page of a one-time link: the QR code of the second factor, the password, the first code. */
export async function setupView(main: HTMLElement, secret: string): Promise<Me | undefined> {
  let info: { login: string; otpauth: string };
  try {
    // Encoded so that a `&` or `+` in the secret stays part of the `clave` value.
    info = await api('GET', `alta?clave=${encodeURIComponent(secret)}`);
  } catch (err) {
    sayFailure(err);
    // `undefined` tells the caller that no form was shown; the failure has already been reported.
    return undefined;
  }
  const canvas = h('canvas', {
    role: 'img',
    'aria-label': 'Código QR del segundo factor: escanéalo con tu aplicación de autenticación',
  });
  await QRCode.toCanvas(canvas, info.otpauth, { width: 220, margin: 2 });
  // The key for typing by hand comes from the same URI as the QR code, so both enrol the same
  // factor: `?secret=ABC` gives `ABC`.
  const key = new URL(info.otpauth).searchParams.get('secret') ?? '';
  return new Promise((resolve) => {
    const password = h('input', {
      name: 'password',
      type: 'password',
      autocomplete: 'new-password',
      minlength: 12,
      required: true,
    });
    const repeat = h('input', {
      name: 'repeat',
      type: 'password',
      autocomplete: 'new-password',
      minlength: 12,
      required: true,
    });
    const code = codeInput();
    const form = h(
      'form',
      { class: 'card' },
      h('h2', null, `Alta de ${info.login}`),
      h('p', null, '1. Escanea el código con tu aplicación de autenticación (o escribe la clave).'),
      canvas,
      h('p', { class: 'secret' }, 'Clave: ', h('code', null, key)),
      h('p', null, '2. Elige una contraseña de al menos 12 caracteres.'),
      field('Contraseña', password),
      field('Repite la contraseña', repeat),
      h('p', null, '3. Escribe el código que muestra la aplicación.'),
      field('Código', code),
      h('button', { type: 'submit', class: 'primary' }, 'Activar cuenta'),
    );
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      // Compared here because only one of the two passwords is sent; on a mismatch nothing is
      // posted.
      if (password.value !== repeat.value) {
        say('Las contraseñas no coinciden.');
        return;
      }
      // The link's secret identifies the account, so no login is sent. After a failure the promise
      // stays pending and the fields keep their values.
      api<Me>('POST', 'alta', { clave: secret, password: password.value, code: code.value }).then(
        (me) => {
          // The link is used up: it leaves the address bar and the history.
          history.replaceState(null, '', location.pathname);
          say('Cuenta activada.');
          resolve(me);
        },
        (err: unknown) => sayFailure(err),
      );
    });
    fill(main, form);
    password.focus();
  });
}
