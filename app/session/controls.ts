/** Binds this subsystem's controls to their handlers, once at start-up. */

import { restartHistory } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { loginIds } from '../pages/login';
import { login } from './login';
import { logout } from './logout';
import { userapp } from './user';

/** The "Cerrar sesión" button: logs out and leads to the login page, with no member page left in the history. */
export function logoutTap(): void {
  void logout(userapp);
  restartHistory(loginIds.page);
}

/** Binds "Iniciar sesión" and every "Cerrar sesión". */
export function bindControls(): void {
  const button = document.getElementById(loginIds.login);
  if (button) onTap(button, (event) => void login(event));
  onTapAll('.dologout', logoutTap);
}
