/** Binds the account actions: the settings page's two "Guardar" and the login page's reminder. */

import { byId } from '../kit/dom';
import { onTap } from '../kit/tap';
import { adjustIds } from '../pages/adjust';
import { loginIds } from '../pages/login';
import { changeemail } from './email-change';
import { changepassword } from './password';
import { rememberpass } from './reminder';

/** Binds the account actions, once at start-up. */
export function bindSettingsControls(): void {
  onTap(byId(adjustIds.savePassword), () => void changepassword());
  onTap(byId(adjustIds.saveEmail), () => void changeemail());
  onTap(byId(loginIds.lostpassSend), () => void rememberpass());
}
