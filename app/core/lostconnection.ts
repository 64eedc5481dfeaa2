/**
 * The silent re-login after a "guest" reply, and the one seam through which it reaches the session.
 *
 * The session subsystem registers, in its bindControls():
 *   setSessionSeam({ forgetSession, relogin })
 * - forgetSession(): puts a fresh session user in place (the poll timer carries over) and empties the
 *   recent-members list;
 * - relogin(login, password): an ordinary login without the welcome popup; null means nothing was
 *   remembered, and the login goes out with that parameter empty.
 */

import { clearProvinces } from './helpers';
import { messageLogin } from './loginline';
import { rememberedCredentials } from './credentials';
import { clearTileThumbs } from './tiles';
import { autoLogin } from './session-flags';

export interface SessionSeam {
  forgetSession(): void;
  relogin(login: string | null, password: string | null): void;
}

let seam: SessionSeam | null = null;

/** Registers the session's side of the silent re-login. */
export function setSessionSeam(registered: SessionSeam): void {
  seam = registered;
}

/** Forgets the lost session and, when allowed, logs in again with the remembered credentials. */
export async function lostConection(): Promise<void> {
  seam?.forgetSession();
  clearProvinces();
  messageLogin('');
  clearTileThumbs();
  if (!autoLogin()) return;
  const { login, password } = await rememberedCredentials();
  seam?.relogin(login, password);
}
