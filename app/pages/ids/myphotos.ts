/** Ids of the page "myphotos", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const myphotosIds = {
  page: 'myphotos',
} as const;
