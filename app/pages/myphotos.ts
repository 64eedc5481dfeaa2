/** Structure and texts of the page "myphotos". */

import type { Child } from '../kit/dom';

/** The page's content, below its header. */
export function content(): Child[] {
  return [];
}
