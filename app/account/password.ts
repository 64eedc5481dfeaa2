/** The password change of the settings page; the remembered password follows a successful change. */

import { account } from '../../contract/routes/account';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import { byId } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { RequestKey } from '../core/request-key';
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
// A change repeated after a lost reply is the same change: the service answers it as it answered the first.
const changeKey = new RequestKey();

/** Puts back what a send emptied, unless the member has typed anew meanwhile. */
function putBack(values: Record<string, string>): void {
  const fields = Object.keys(values).map((id) => byId<HTMLInputElement>(id));
  if (fields.some((field) => field.value !== '')) return;
  for (const field of fields) field.value = values[field.id] ?? '';
}

const REFUSED_TITLE = 'Error al cambiar contraseña';

/**
 * The action of "Guardar": a new password and a repetition that differ are sent nowhere and stay typed, to be
 * mended; otherwise the three fields are emptied and sent as typed, and the service judges them. While a
 * change is on its way "Guardar" is busy, and nothing typed meanwhile is emptied or dropped; a change that got no
 * answer gives the fields back, to be sent again.
 */
export function changepassword(): Promise<void> {
  if (changing.busy) return Promise.resolve();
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
    control: document.getElementById(ids.savePassword),
    refusalTitle: REFUSED_TITLE,
    key: changeKey,
    onFailed: () =>
      putBack({ [ids.oldPassword]: oldpasswd, [ids.newPassword]: newpasswd, [ids.repeatPassword]: repasswd }),
    onSuccess: () => {
      // Otherwise the next automatic login would fail with the old one.
      void replaceRememberedPassword(newpasswd);
      openpopup(ids.page, 'Cambiar contraseña', LOGO, 'Hemos cambiado tu contraseña satisfactoriamente.', '');
    },
  });
}
