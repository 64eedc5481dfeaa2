/** The pages' message lines, the login page's among them: one bold error line, replaced whole. */

import { loginIds } from '../pages/ids/login';

/** Puts the text on the message line of that id, marked an error unless empty; the empty text clears it. */
export function messageLine(id: string, text: string): void {
  const line = document.getElementById(id);
  if (!line) return;
  line.textContent = text;
  line.classList.toggle('message-error', text !== '');
}

/** Puts the text on the login page's message line; the empty text clears it. */
export function messageLogin(text: string): void {
  messageLine(loginIds.message, text);
}
