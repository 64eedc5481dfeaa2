/** Member entries open that member's profile: every element marked `personprofile` with a `data-id`. */

import { onTap } from '../kit/tap';
import { PROFILE_MARKER } from './person-entries';
import { personprofile } from './profile';

/** Gives every member entry under root its tap action (replacing any earlier one: one tap, one profile). */
export function bindProfileEntries(root: ParentNode): void {
  for (const entry of Array.from(root.querySelectorAll<HTMLElement>(`.${PROFILE_MARKER}[data-id]`))) {
    const id = Number(entry.dataset.id);
    if (Number.isInteger(id) && id > 0)
      onTap(entry, (event) => {
        // The entry is a link for keyboards and screen readers; the page change is the app's own.
        event.preventDefault();
        personprofile(id);
      });
  }
}
