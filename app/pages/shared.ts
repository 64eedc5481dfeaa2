/** What several pages carry alike: the recent-members strip and the classes of controls found on more than one page. */

import { h } from '../kit/dom';
import { sharedIds } from './ids/shared';

/** The recent-members strip region: filled by the session, the same on main, myvisits and favourites. */
export function stripRegion(): HTMLElement {
  // It scrolls sideways, so it takes the keyboard focus itself for the arrow keys to reach it. Its space is
  // kept from the start, so the page below never moves when the members arrive; only an empty list hides it.
  return h(
    'div',
    {
      class: sharedIds.stripRegion,
      tabindex: 0,
      role: 'region',
      'aria-label': 'Miembros recientes',
    },
    h('div', { class: sharedIds.strip, hidden: true }),
  );
}
