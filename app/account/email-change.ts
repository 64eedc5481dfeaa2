/**
 * The e-mail change of the settings page: the two address fields keep their text until the service takes it; the
 * current password proves the owner and is emptied at every send. Left empty, the member confirms through Facebook.
 */

import { account } from '../../contract/routes/account';
import { device } from '../core/platform';
import { LOGO, openpopup } from '../core/popup';
import type { Params } from '../core/request';
import { byId } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { RequestKey } from '../core/request-key';
import { adjustIds as ids } from '../pages/ids/adjust';
import { userapp } from '../session/user';
import { sendAccountRequest } from './account-request';

const field = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);

const changing = new OneAtATime();
// A change repeated after a lost reply is the same change: the service mails its link once.
const changeKey = new RequestKey();

/** The owner's proof: the password typed, or without one, a Facebook token of the member's account. */
async function ownerProof(passwd: string): Promise<Params> {
  if (passwd !== '') return { passwd };
  // A member who signs in with Facebook only has no password to type; the service checks the token's account.
  // Proving the account needs no permission beyond its public profile.
  const auth = await device()
    .facebookLogin(['public_profile'])
    .catch(() => null);
  return auth && auth.userId !== ''
    ? { passwd, facebookID: auth.userId, token: auth.accessToken }
    : { passwd };
}

/** The action of "Guardar": sends both fields as typed with the owner's proof; the service checks them. */
export function changeemail(): Promise<void> {
  const newemail = field(ids.newEmail).value;
  const reemail = field(ids.repeatEmail).value;
  // Read once the change goes out: a tap while another is on its way leaves the field as typed.
  let passwd = '';
  return sendAccountRequest({
    guard: changing,
    route: account,
    params: async () => {
      passwd = field(ids.currentPassword).value;
      field(ids.currentPassword).value = '';
      return { changeEmail: true, newemail, reemail, ...(await ownerProof(passwd)), salt: userapp().sid };
    },
    page: ids.page,
    control: document.getElementById(ids.saveEmail),
    refusalTitle: 'Error al cambiar email',
    key: changeKey,
    // The password emptied at the send comes back, unless another was typed meanwhile.
    onFailed: () => {
      if (field(ids.currentPassword).value === '') field(ids.currentPassword).value = passwd;
    },
    onSuccess: () => {
      field(ids.newEmail).value = '';
      field(ids.repeatEmail).value = '';
      openpopup(
        ids.page,
        'Cambiar Email',
        LOGO,
        'Te hemos enviado un email de confirmación a tu nueva dirección.',
        'Tu email cambiará cuando pulses el enlace que contiene.',
      );
    },
  });
}
