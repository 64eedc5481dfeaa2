/** Ids of the page "registerstep1of2", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const registerstep1of2Ids = {
  page: 'registerstep1of2',
  gender: 'newprofilegender',
  lookingFor: 'newprofilelookingfor',
  purpose: 'newprofilefields1',
  country: 'newprofilecountry',
  region: 'newprofilecity',
  next: 'btnregisternext',
} as const;

/** The purpose list's placeholder and the value it carries. */
export const PURPOSE_PLACEHOLDER = { text: 'Para...', value: '0' } as const;
