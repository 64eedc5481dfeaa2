/** Structure and texts of the page "adjust". */

import { popupDialog } from '../kit/dialog';
import { h, type Child } from '../kit/dom';

function input(id: string, type: string, placeholder: string, autocomplete: string): HTMLInputElement {
  return h('input', {
    id,
    name: id,
    type,
    class: 'input',
    placeholder,
    'aria-label': placeholder,
    autocomplete,
  });
}

function save(id: string, popup: string, text: string): HTMLButtonElement {
  return h('button', { type: 'button', id, class: 'btn btn-primary btn-block', 'data-close': popup }, text);
}

function popups(): Child[] {
  return [
    popupDialog(
      'changepass',
      'Cambiar contraseña',
      input('oldpasswd', 'password', 'Antigua contraseña', 'current-password'),
      input('newpasswd', 'password', 'Nueva contraseña', 'new-password'),
      input('repasswd', 'password', 'Repita contraseña', 'new-password'),
      save('savenewpass', 'changepass', 'Guardar'),
    ),
    popupDialog(
      'changemail',
      'Cambiar email',
      input('newemail', 'email', 'Nuevo email', 'email'),
      input('reemail', 'email', 'Repita email', 'email'),
      save('savenewmail', 'changemail', 'Guardar'),
    ),
    popupDialog(
      'reportbug',
      'Reportar un error',
      h('textarea', {
        id: 'textreportbug',
        class: 'input textarea',
        rows: 4,
        placeholder: 'Comentanos tu error',
        'aria-label': 'Comentanos tu error',
      }),
      save('sentreportbug', 'reportbug', 'Enviar error'),
    ),
  ];
}

function opener(popup: string, text: string): HTMLElement {
  return h('li', null, h('button', { type: 'button', class: 'settings-button', 'data-popup': popup }, text));
}

/** The page's content, below its header. */
export function content(): Child[] {
  return [
    h(
      'ul',
      { class: 'listview card settings-list' },
      opener('changepass', 'Cambiar contraseña'),
      opener('changemail', 'Cambiar dirección de correo'),
      opener('reportbug', 'Reportar un error'),
    ),
    h(
      'button',
      { type: 'button', 'data-goto': 'login', class: 'btn btn-quiet btn-block dologout' },
      'Cerrar sesión',
    ),
    ...popups(),
  ];
}
