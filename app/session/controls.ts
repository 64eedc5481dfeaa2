/** Binds this subsystem's controls to their handlers, once at start-up. */

import { app } from '../core/system';
import { changePage } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { loginIds } from '../pages/login';
import { login } from './login';
import { logout } from './logout';
import { userapp } from './user';

/** The "Cerrar sesión" button: logs out and leads to the login page (itself, when it is no page link). */
export function logoutTap(event: Event): void {
  void logout(userapp);
  const button = event.currentTarget;
  const isLink = button instanceof Element && button.closest('[data-goto]') !== null;
  if (!isLink && app.pageNow() !== loginIds.page) changePage(loginIds.page);
}

/** Binds "Iniciar sesión" and every "Cerrar sesión". */
export function bindControls(): void {
  const button = document.getElementById(loginIds.login);
  if (button) onTap(button, (event) => void login(event));
  onTapAll('.dologout', logoutTap);
}
