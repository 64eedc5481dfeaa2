/** The line that tells the moderator what just happened, read out by screen readers. */

import { byId, setText } from '../app/kit/dom';
import { Refusal } from './api';

/** Shows a message in the status line. */
export function say(text: string): void {
  setText(byId('status'), text);
}

/** Shows why a request failed; gives back whether it was a lost session, which needs a new login. */
export function sayFailure(err: unknown): boolean {
  say(err instanceof Refusal ? err.message : 'No se ha podido conectar con el servicio.');
  return err instanceof Refusal && err.status === 401;
}
