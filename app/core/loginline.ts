/** The login page's message line (`contenidologin`): one bold error line, replaced whole. */

/** Puts the text on the login page's message line; the empty text clears it. */
export function messageLogin(text: string): void {
  const line = document.getElementById('contenidologin');
  if (!line) return;
  line.textContent = text;
  line.classList.toggle('message-error', text !== '');
}
