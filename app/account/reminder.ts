/** The password reminder of the login page: the field keeps its text until a reminder has gone out. */

import { reminder } from '../../contract/routes/account';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import { byId } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { loginIds as ids } from '../pages/ids/login';
import { userapp } from '../session/user';
import { sendAccountRequest } from './account-request';

const field = (): HTMLInputElement => byId<HTMLInputElement>(ids.lostpassUser);

const reminding = new OneAtATime();

/** The action of "Recordar contraseña": sends the field as typed; an empty field sends nothing and says so. */
export function rememberpass(): Promise<void> {
  if (field().value.trim() === '') {
    openpopup(ids.page, 'Recordar contraseña', ERROR_ICON, 'Escribe tu usuario o tu email.', '');
    return Promise.resolve();
  }
  return sendAccountRequest({
    guard: reminding,
    route: reminder,
    params: { loginOrMail: field().value, salt: userapp().sid },
    page: ids.page,
    refusalTitle: 'Error al recordar',
    onSuccess: () => {
      field().value = '';
      openpopup(
        ids.page,
        'Recordar contraseña',
        LOGO,
        'Hemos enviado un correo electrónico a tu dirección.',
        'Comprueba tu bandeja de entrada.',
      );
    },
  });
}
