/** Names of elements that several pages carry, apart from any page so that code of every chunk can use them. */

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
