/** The unread-message badges: the round badge of the "Mensajes" tile and the count in every side panel. */

/** Id of the round badge on the main page's "Mensajes" tile. */
export const TILE_BADGE = 'circlemessages';

/** Writes the unread count into every badge; shows them above 0, hides them otherwise. */
export function setCountInbox(count: number): void {
  const shown = count > 0;
  const tile = document.getElementById(TILE_BADGE);
  const badges = new Set<Element>(document.querySelectorAll('.nummessages'));
  if (tile) badges.add(tile);
  for (const badge of badges) {
    badge.textContent = String(count);
    badge.toggleAttribute('hidden', !shown);
  }
}
