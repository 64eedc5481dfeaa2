/** Ids of the page "favourites", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const favouritesIds = {
  page: 'favourites',
  /** The notice shown when a list could not be read. */
  failed: 'favouritesfailed',
  tabs: 'navfavs',
  mineTab: 'ihaveit',
  ofMeTab: 'theyhaveme',
  mine: 'listfavs',
  ofMe: 'listfavsto',
  mineEmpty: 'emptyfavs',
  ofMeEmpty: 'emptyfavsto',
} as const;
