/** The password reminder of the login page: the field keeps its text until a reminder has gone out. */

import { openpopup } from '../core/popup';
import { byId } from '../kit/dom';
import { loginIds as ids } from '../pages/login';
import { userapp } from '../session/user';
import { LOGO, sendAccountRequest } from './account-request';

const field = (): HTMLInputElement => byId<HTMLInputElement>(ids.lostpassUser);

/** The action of "Recordar contraseña": sends the field as typed, empty included. */
export function rememberpass(): Promise<void> {
  return sendAccountRequest({
    action: 'rememberpass',
    path: 'api/recordar-contrasenya.html',
    params: { loginOrMail: field().value, salt: userapp.sid },
    page: ids.page,
    refusalTitle: 'Error al recordar',
    onSuccess: () => {
      field().value = '';
      openpopup(
        ids.page,
        'Recordar contraseña',
        LOGO,
        'Hemos enviado un correo electronico a tu dirección.',
        'Comprueba tu bandeja de entrada.',
      );
    },
  });
}
