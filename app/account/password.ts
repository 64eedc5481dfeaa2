/** The password change of the settings page; the remembered password follows a successful change. */

import { account } from '../../contract/routes/account';
import { LOGO, openpopup } from '../core/popup';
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

/** The action of "Guardar": empties the three fields and sends them as typed; the service compares them. */
export function changepassword(): Promise<void> {
  const oldpasswd = take(ids.oldPassword);
  const newpasswd = take(ids.newPassword);
  const repasswd = take(ids.repeatPassword);
  return sendAccountRequest({
    guard: changing,
    route: account,
    params: { changePasswd: true, oldpasswd, newpasswd, repasswd, salt: userapp().sid },
    page: ids.page,
    refusalTitle: 'Error al cambiar contraseña',
    onSuccess: () => {
      // Otherwise the next automatic login would fail with the old one.
      void replaceRememberedPassword(newpasswd);
      openpopup(ids.page, 'Cambiar contraseña', LOGO, 'Hemos cambiado tu contraseña satisfactoriamente.', '');
    },
  });
}
