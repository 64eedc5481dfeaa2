/** Ids of the page "vibrola", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const vibrolaIds = {
  page: 'vibrola',
  cards: 'vibrolacontent',
  /** The notice shown when the members to vote could not be read. */
  failed: 'vibrolafailed',
  strip: 'vibrolastrip',
  share: 'vibrolashare',
  /** The popup "Compartir", its text box and its button. */
  sharePopup: 'sharePopUp',
  shareText: 'sharetext',
  shareSend: 'btnshare',
} as const;
