/** What several pages carry alike: the recent-members strip and the classes of controls found on more than one page. */

import { h } from '../kit/dom';

/** Classes that elements of several pages carry, which behaviour code refers to. */
export const sharedIds = {
  /** The recent-members strip region, on main, myvisits and favourites, and the strip inside it. */
  stripRegion: 'shome',
  strip: 'strip',
  /** Every unread-message count: the side panels' and the main page's badge. */
  unreadCount: 'nummessages',
  /** Every title that shows the member's own login. */
  myName: 'myownname',
  /** Buttons that lead to the people page and to the own photos. */
  gotoprofiles: 'gotoprofiles',
  gotomyimages: 'gotomyimages',
  /** Every vector logo, replaced on web views that draw no vector pictures. */
  logo: 'logo',
} as const;

/** The id of a page's message popup; another popup key (such as the vote's) gives that popup's id. */
export function popupId(page: string): string {
  return `messagessystem${page}`;
}

/** The recent-members strip region: filled by the session, the same on main, myvisits and favourites. */
export function stripRegion(): HTMLElement {
  // It scrolls sideways, so it takes the keyboard focus itself for the arrow keys to reach it.
  return h(
    'div',
    {
      class: sharedIds.stripRegion,
      hidden: true,
      tabindex: 0,
      role: 'region',
      'aria-label': 'Miembros recientes',
    },
    h('div', { class: sharedIds.strip, hidden: true }),
  );
}
