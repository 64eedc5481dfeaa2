/** Ids of the page "myvisits", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const myvisitsIds = {
  page: 'myvisits',
  list: 'listvisits',
  empty: 'emptyvisits',
  /** The notice shown when the activity list could not be read. */
  failed: 'visitsfailed',
  emptyWithPhoto: 'emptyvisitsphoto',
  emptyWithoutPhoto: 'emptyvisitsnophoto',
} as const;
