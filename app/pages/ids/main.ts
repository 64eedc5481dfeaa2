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
