/** Structure and texts of the page "adjust". */

import '../styles/account.css';
import { popupDialog } from '../kit/dialog';
import { h, type Child } from '../kit/dom';
import { loadFailureBlock } from '../kit/load-failure';
import { onOffSwitch } from '../kit/switch';
import { loginIds } from './ids/login';
import { adjustIds } from './ids/adjust';

/**
 * The placeholder is repeated as aria-label because the field has no visible label and a
 * placeholder disappears once something is typed. The autocomplete value tells a password manager
 * whether to offer the stored password ("current-password") or to suggest and save another
 * ("new-password").
 */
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

/**
 * The button carries the id of its own popup in data-close, so the second argument must match the
 * id given to the popupDialog around it. The two buttons of the account deletion popup are built
 * by hand instead and have no data-close.
 */
function save(id: string, popup: string, text: string): HTMLButtonElement {
  return h('button', { type: 'button', id, class: 'btn btn-primary btn-block', 'data-close': popup }, text);
}

/**
 * The popups reached from the settings list. Each id has to equal the data-popup of its opener,
 * and the order of the fields is the order in which they are tabbed through.
 */
function popups(): Child[] {
  // The password in the email popup may be left empty by members who enter with Facebook, as its
  // hint says, so it can't be made a required field. The Facebook button for deletion starts
  // hidden. The list of blocked members starts empty and is a polite live region, so entries added
  // later are announced without interrupting.
  return [
    popupDialog(
      adjustIds.changepass,
      'Cambiar contraseña',
      input(adjustIds.oldPassword, 'password', 'Antigua contraseña', 'current-password'),
      input(adjustIds.newPassword, 'password', 'Nueva contraseña', 'new-password'),
      input(adjustIds.repeatPassword, 'password', 'Repita contraseña', 'new-password'),
      save(adjustIds.savePassword, adjustIds.changepass, 'Guardar'),
    ),
    popupDialog(
      adjustIds.changemail,
      'Cambiar email',
      input(adjustIds.newEmail, 'email', 'Nuevo email', 'email'),
      input(adjustIds.repeatEmail, 'email', 'Repita email', 'email'),
      input(adjustIds.currentPassword, 'password', 'Contraseña actual', 'current-password'),
      h('p', { class: 'popup-hint' }, 'Si entras con Facebook, déjala vacía y confirma con Facebook.'),
      save(adjustIds.saveEmail, adjustIds.changemail, 'Guardar'),
    ),
    popupDialog(
      adjustIds.reportbug,
      'Reportar un error',
      h('textarea', {
        id: adjustIds.reportText,
        class: 'input textarea',
        rows: 4,
        placeholder: 'Coméntanos tu error',
        'aria-label': 'Coméntanos tu error',
      }),
      save(adjustIds.sendReport, adjustIds.reportbug, 'Enviar error'),
    ),
    popupDialog(
      adjustIds.deleteAccount,
      'Eliminar mi cuenta',
      h(
        'p',
        null,
        'Se eliminan al momento tu perfil, tus fotos, tus favoritos y los de otros hacia ti, tus visitas, votos, ' +
          'avisos y bloqueos, los mensajes que has recibido y tu vínculo con Facebook. Se cierran todas tus sesiones.',
      ),
      h(
        'p',
        null,
        'Los mensajes que enviaste siguen en los buzones de quienes los recibieron, como "Usuario eliminado", sin ' +
          'foto ni perfil. Tu email queda libre; tu usuario queda reservado 30 días para que nadie se haga pasar por ti.',
      ),
      input(adjustIds.deletePassword, 'password', 'Tu contraseña', 'current-password'),
      h(
        'button',
        { type: 'button', id: adjustIds.deleteSend, class: 'btn btn-primary btn-block' },
        'Eliminar mi cuenta',
      ),
      h(
        'button',
        { type: 'button', id: adjustIds.deleteFacebook, class: 'btn btn-facebook btn-block', hidden: true },
        'Confirmar con Facebook',
      ),
    ),
    popupDialog(
      adjustIds.blocked,
      'Usuarios bloqueados',
      loadFailureBlock(adjustIds.blockedFailed),
      h('ul', { id: adjustIds.blockedList, class: 'blocked-list', 'aria-live': 'polite' }),
    ),
  ];
}

/**
 * Makes a list item, so the result belongs directly inside the settings list. The id is given only
 * for the blocked members and account deletion rows, whose buttons are named in adjustIds; the
 * others are known by their data-popup alone.
 */
function opener(popup: string, text: string, id?: string): HTMLElement {
  return h(
    'li',
    null,
    h('button', { type: 'button', id, class: 'settings-button', 'data-popup': popup }, text),
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  // The download button has no data-popup because it opens none of the popups below. The logout
  // entry in adjustIds is a class, not an id, so it goes into the class string. The popups follow
  // as siblings of the list, since a list may hold only list items.
  return [
    h(
      'ul',
      { class: 'listview card settings-list' },
      opener(adjustIds.changepass, 'Cambiar contraseña'),
      opener(adjustIds.changemail, 'Cambiar dirección de correo'),
      opener(adjustIds.reportbug, 'Reportar un error'),
      h(
        'li',
        { class: 'settings-switch' },
        onOffSwitch({ id: adjustIds.noticesClose, label: 'Cerrar los avisos solos', checked: true }),
      ),
      opener(adjustIds.blocked, 'Usuarios bloqueados', adjustIds.blockedOpen),
      h(
        'li',
        null,
        h(
          'button',
          { type: 'button', id: adjustIds.exportData, class: 'settings-button' },
          'Descargar mis datos',
        ),
      ),
      opener(adjustIds.deleteAccount, 'Eliminar mi cuenta', adjustIds.deleteOpen),
    ),
    h(
      'button',
      { type: 'button', 'data-goto': loginIds.page, class: `btn btn-quiet btn-block ${adjustIds.logout}` },
      'Cerrar sesión',
    ),
    ...popups(),
  ];
}
