/** The e-mail change of the settings page: the two fields keep their text until the service takes it. */

import { LOGO, openpopup } from '../core/popup';
import { byId } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { adjustIds as ids } from '../pages/ids/adjust';
import { userapp } from '../session/user';
import { sendAccountRequest } from './account-request';

const field = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

const changing = new OneAtATime();

/** The action of "Guardar": sends both fields as typed; the service checks them. */
export function changeemail(): Promise<void> {
  return sendAccountRequest({
    guard: changing,
    path: 'api/mis-datos/cuenta.html',
    params: {
      changeEmail: true,
      newemail: field(ids.newEmail).value,
      reemail: field(ids.repeatEmail).value,
      salt: userapp().sid,
    },
    page: ids.page,
    refusalTitle: 'Error al cambiar email',
    onSuccess: () => {
      field(ids.newEmail).value = '';
      field(ids.repeatEmail).value = '';
      openpopup(
        ids.page,
        'Cambiar Email',
        LOGO,
        'Hemos cambiado tu email satisfactoriamente.',
        'Recibirás un email de confirmación.',
      );
    },
  });
}
