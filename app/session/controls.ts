/** Binds this subsystem's controls to their handlers, once at start-up, and registers the re-login seam. */

import { setSessionSeam } from '../core/lostconnection';
import { activePage, changePage } from '../kit/pages';
import { onTap, onTapAll } from '../kit/tap';
import { login, trylogin } from './login';
import { clearLastLogins } from './strip';
import { replaceUser, userapp } from './user';

/** The "Cerrar sesión" button: logs out and leads to the login page (itself, when it is no page link). */
export function logoutTap(event: Event): void {
  void userapp.logout();
  const button = event.currentTarget;
  const isLink = button instanceof Element && button.closest('[data-goto]') !== null;
  if (!isLink && activePage() !== 'login') changePage('login');
}

/** Binds "Iniciar sesión" and every "Cerrar sesión", and gives the silent re-login its session side. */
export function bindControls(): void {
  const button = document.getElementById('btnlogin');
  if (button) onTap(button, (event) => void login(event));
  onTapAll('.dologout', logoutTap);
  setSessionSeam({
    forgetSession: () => {
      replaceUser();
      clearLastLogins();
    },
    relogin: (name, password) => void trylogin(name, password, 1),
  });
}
