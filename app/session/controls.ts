/** Binds this subsystem's controls to their handlers, once at start-up. */

import { activePage, changePage } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { login } from './login';
import { userapp } from './user';

/** The "Cerrar sesión" button: logs out and leads to the login page (itself, when it is no page link). */
export function logoutTap(event: Event): void {
  void userapp.logout();
  const button = event.currentTarget;
  const isLink = button instanceof Element && button.closest('[data-goto]') !== null;
  if (!isLink && activePage() !== 'login') changePage('login');
}

/** Binds "Iniciar sesión" and every "Cerrar sesión". */
export function bindControls(): void {
  const button = document.getElementById('btnlogin');
  if (button) onTap(button, (event) => void login(event));
  onTapAll('.dologout', logoutTap);
}
