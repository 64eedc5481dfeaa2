/** The session's side of a lost session: forget it, then log in again as an ordinary login. */

import { sessionHooks } from './hooks';
import { trylogin } from './login';
import { replaceUser } from './user';

/** A fresh session user (the poll timer carries over), and no recent members or own photos. */
export function forgetSession(): void {
  replaceUser();
  sessionHooks().clearLastLogins();
  sessionHooks().clearMyImages();
}

/** The silent re-login with what was remembered; null stands for a value never remembered. */
export function relogin(login: string | null, password: string | null): void {
  void trylogin(login, password, 1, 'remembered');
}
