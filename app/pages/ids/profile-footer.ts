/** Classes of the footer bar of both profile pages, apart from its structure so that code of every chunk can use them. */

/** Classes of the bar's elements that behaviour code refers to (the bar sits on both profile pages). */
export const profileFooterIds = {
  favourite: 'btnfav',
  favouritePicture: 'btnfav-img',
  dataPicture: 'btnprofiledata-img',
  photoCount: 'numphotosbtn',
  message: 'btnchat',
} as const;
