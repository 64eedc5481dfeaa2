/** Ids of the page "personprofile", apart from its structure: any chunk may name them without loading the page. */

import { personprofilehomeIds } from './personprofilehome';

/** Ids and classes of the page's elements that behaviour code refers to. */
export const personprofileIds = {
  page: 'personprofile',
  login: personprofilehomeIds.login,
  photo: 'photoprofile',
  nameAge: 'nameageprofile',
  stars: 'starsprofile',
  description: 'descprofile',
  birth: 'birthprofile',
  marital: 'maritalprofile',
  language: 'languageprofile',
  measures: 'measuresprofile',
  lookingFor: 'lookingforprofile',
  contactFor: 'contactforprofile',
  personality: 'personalityprofile',
  preferences: 'preferencesprofile',
  hobbies: 'hobbiesprofile',
  /** The key of the second message popup, the vote's. */
  votePopup: 'personprofilevote',
} as const;
