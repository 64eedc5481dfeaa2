/** Ids of the page "EULApage", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const EULApageIds = {
  page: 'EULApage',
} as const;
