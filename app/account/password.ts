/** The password change of the settings page; the remembered password follows a successful change. */

import { account } from '../../contract/routes/account';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import { byId } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { adjustIds as ids } from '../pages/ids/adjust';
import { replaceRememberedPassword } from '../core/credentials';
import { userapp } from '../session/user';
import { sendAccountRequest } from './account-request';

function take(id: string): string {
  const field = byId<HTMLInputElement>(id);
  const value = field.value;
  field.value = '';
  return value;
}

const changing = new OneAtATime();

const REFUSED_TITLE = 'Error al cambiar contraseña';

/**
 * The action of "Guardar": a new password and a repetition that differ are sent nowhere and stay typed, to be
 * mended; otherwise the three fields are emptied and sent as typed, and the service judges them.
 */
export function changepassword(): Promise<void> {
  const typed = (id: string): string => byId<HTMLInputElement>(id).value;
  if (typed(ids.newPassword) !== typed(ids.repeatPassword)) {
    openpopup(ids.page, REFUSED_TITLE, ERROR_ICON, 'Las contraseñas no coinciden.', '');
    return Promise.resolve();
  }
  const oldpasswd = take(ids.oldPassword);
  const newpasswd = take(ids.newPassword);
  const repasswd = take(ids.repeatPassword);
  return sendAccountRequest({
    guard: changing,
    route: account,
    params: { changePasswd: true, oldpasswd, newpasswd, repasswd, salt: userapp().sid },
    page: ids.page,
    refusalTitle: REFUSED_TITLE,
    onSuccess: () => {
      // Otherwise the next automatic login would fail with the old one.
      void replaceRememberedPassword(newpasswd);
      openpopup(ids.page, 'Cambiar contraseña', LOGO, 'Hemos cambiado tu contraseña satisfactoriamente.', '');
    },
  });
}
