/** Structure and texts of the page "myphotos". */

import type { Child } from '../kit/dom';

/** Ids and classes of the page's elements that behaviour code refers to. */
export const myphotosIds = {
  page: 'myphotos',
} as const;

/** The page's content, below its header. */
export function content(): Child[] {
  return [];
}
