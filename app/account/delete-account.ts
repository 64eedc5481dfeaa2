/**
 * "Eliminar mi cuenta": the first tap on the button asks once more, the second sends the password (or a Facebook
 * confirmation); once the service has deleted the account, the device forgets it and shows the login page.
 */

import { deleteAccount } from '../../contract/routes/safety';
import { forgetCredentials } from '../core/credentials';
import { device } from '../core/platform';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import { byId, setShown } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { changePage } from '../kit/pages';
import { adjustIds as ids } from '../pages/ids/adjust';
import { loginIds } from '../pages/ids/login';
import { logout } from '../session/logout';
import { userapp } from '../session/user';
import { sendAccountRequest } from './account-request';

const FIRST = 'Eliminar mi cuenta';
const SECOND = 'Sí, eliminar mi cuenta para siempre';

const deleting = new OneAtATime();

/** Sets the popup as it opens: the first tap still to come, Facebook where it can confirm. */
export function prepareDeletion(): void {
  const button = byId(ids.deleteSend);
  button.textContent = FIRST;
  delete button.dataset.armed;
  setShown(byId(ids.deleteFacebook), device().facebookBuild.available);
}

function send(params: { passwd?: string; fbtoken?: string }): Promise<void> {
  return sendAccountRequest({
    guard: deleting,
    route: deleteAccount,
    params: { ...params, salt: userapp().sid },
    page: ids.page,
    refusalTitle: 'Eliminar mi cuenta',
    onSuccess: () => void gone(),
  });
}

async function gone(): Promise<void> {
  byId<HTMLDialogElement>(ids.deleteAccount).close();
  await forgetCredentials();
  changePage(loginIds.page);
  await logout(userapp());
  openpopup(loginIds.page, 'Cuenta eliminada', LOGO, 'Hemos eliminado tu cuenta de Quelvo.', '');
}

/** The button's tap: the first one asks again, the second sends the password typed. */
export function deleteaccount(): Promise<void> {
  const button = byId(ids.deleteSend);
  if (button.dataset.armed !== '1') {
    button.dataset.armed = '1';
    button.textContent = SECOND;
    return Promise.resolve();
  }
  const field = byId<HTMLInputElement>(ids.deletePassword);
  const passwd = field.value;
  field.value = '';
  prepareDeletion();
  return send({ passwd });
}

/** Facebook's button: the member confirms with Facebook, whose token the service checks for the linked account. */
export async function deleteaccountfb(): Promise<void> {
  const auth = await device()
    .facebookLogin(['public_profile'])
    .catch(() => null);
  if (auth) await send({ fbtoken: auth.accessToken });
  else
    openpopup(
      ids.page,
      'Eliminar mi cuenta',
      ERROR_ICON,
      'No hemos podido comprobar tu cuenta de Facebook.',
      '',
    );
}
