/** The unread-message badges: the round badge of the "Mensajes" tile and the count in every side panel. */

import { mainIds } from '../pages/main';
import { sharedIds } from '../pages/shared';

/** Writes the unread count into every badge; shows them above 0, hides them otherwise. */
export function setCountInbox(count: number): void {
  const shown = count > 0;
  const tile = document.getElementById(mainIds.unreadBadge);
  const badges = new Set<Element>(document.querySelectorAll(`.${sharedIds.unreadCount}`));
  if (tile) badges.add(tile);
  for (const badge of badges) {
    badge.textContent = String(count);
    badge.toggleAttribute('hidden', !shown);
  }
}
