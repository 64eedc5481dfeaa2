/** Ids of the page "main", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const mainIds = {
  page: 'main',
  /** The tiles, by their control class. */
  near: 'near',
  visits: 'visits',
  inbox: 'inbox',
  favourites: 'favourites',
  myprofile: 'myprofile',
  myimages: 'myimages',
  vibrola: 'gotovibrola',
  visitsPicture: 'menuvisits',
  imagesPicture: 'menuimages',
  vibrolaPicture: 'menuvibrola',
  unreadBadge: 'circlemessages',
  visitsThumbs: 'thumbsvisits',
  imagesThumbs: 'thumbsimages',
  tilePicture: 'tile-picture',
} as const;

/** A square tile's width as drawn at most, in CSS pixels. */
export const SQUARE = 207;

/**
 * The `sizes` of a picture one of `columns` across a square tile: the layout gives a tile 42.5 % of the
 * screen's width, at most its 207 px.
 */
export function squareSizes(columns: number): string {
  return `(min-width: 488px) ${Math.round(SQUARE / columns)}px, ${+(42.5 / columns).toFixed(2)}vw`;
}
