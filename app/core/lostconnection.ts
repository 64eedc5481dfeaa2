/**
 * The silent re-login after a "guest" reply, and the one seam through which it reaches the session.
 *
 * The session subsystem registers, in its bindControls():
 *   setSessionSeam({ forgetSession, relogin })
 * - forgetSession(): puts a fresh session user in place (the poll timer carries over) and empties the
 *   recent-members list;
 * - relogin(login, password, stayOn): an ordinary login without the welcome popup; null means nothing was
 *   remembered, and the login goes out with that parameter empty. A success leaves the member on the page
 *   `stayOn` when it is still shown, else on the main page.
 *
 * One re-login is out at a time; after two in a row that did not hold (the service answered "guest" again
 * before any other answer), none follows: the login page says so.
 */

import { activePage, changePage } from '../kit/pages';
import { adjustIds } from '../pages/ids/adjust';
import { emailIds } from '../pages/ids/email';
import { loginIds } from '../pages/ids/login';
import { clearProvinces } from './helpers';
import { messageLogin } from './loginline';
import { rememberedCredentials } from './credentials';
import { clearTileThumbs } from './tiles';
import { autoLogin, setAutoLogin } from './session-flags';

export interface SessionSeam {
  forgetSession(): void;
  relogin(login: string | null, password: string | null, stayOn: string | null): Promise<void>;
}

/** Silent re-logins in a row after which the member is asked to log in. */
const MOST_UNHELD = 2;

/** Shown on the login page when the session could not be taken up again by itself. */
export const SESSION_NOT_KEPT = 'No hemos podido mantener tu sesión abierta. Vuelve a iniciar sesión.';

/** Pages where the member types: a silent re-login leaves the member there, with what was typed. */
const FORM_PAGES: readonly string[] = [emailIds.page, adjustIds.page];

let seam: SessionSeam | null = null;
let inFlight = false;
let unheld = 0;

/** Registers the session's side of the silent re-login. */
export function setSessionSeam(registered: SessionSeam): void {
  seam = registered;
}

/** A member request was answered with the session alive: the last re-login held. */
export function sessionAnswered(): void {
  unheld = 0;
}

/** Forgets the lost session and, when allowed, logs in again with the remembered credentials. */
export async function lostConection(): Promise<void> {
  // The re-login on its way answers this reply too.
  if (inFlight) return;
  const shown = activePage();
  seam?.forgetSession();
  clearProvinces();
  clearTileThumbs();
  if (!autoLogin()) return;
  if (unheld >= MOST_UNHELD) {
    unheld = 0;
    setAutoLogin(false);
    changePage(loginIds.page);
    messageLogin(SESSION_NOT_KEPT);
    return;
  }
  inFlight = true;
  unheld += 1;
  messageLogin('');
  try {
    const { login, password } = await rememberedCredentials();
    await seam?.relogin(login, password, FORM_PAGES.includes(shown) ? shown : null);
  } finally {
    inFlight = false;
  }
}
