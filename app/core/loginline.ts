/** The login page's message line: one bold error line, replaced whole. */

import { loginIds } from '../pages/login';

/** Puts the text on the login page's message line; the empty text clears it. */
export function messageLogin(text: string): void {
  const line = document.getElementById(loginIds.message);
  if (!line) return;
  line.textContent = text;
  line.classList.toggle('message-error', text !== '');
}
