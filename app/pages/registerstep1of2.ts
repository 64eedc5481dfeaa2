/** Structure and texts of the page "registerstep1of2". */

import type { Child } from '../kit/dom';

/** The page's content, below its header. */
export function content(): Child[] {
  return [];
}
