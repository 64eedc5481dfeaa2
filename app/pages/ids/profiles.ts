/** Ids of the page "profiles", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const profilesIds = {
  page: 'profiles',
  province: 'profilescity',
  advanced: 'collapsibleas',
  country: 'ascountry',
  region: 'asprovince',
  ages: 'asage',
  lookingMen: 'profileslookingm',
  lookingWomen: 'profileslookingf',
  withPhoto: 'asphoto',
  search: 'newadvancesearch',
  results: 'listprofiles',
  /** The notice shown when the members could not be read. */
  failed: 'profilesfailed',
  more: 'visibleprofiles',
} as const;
