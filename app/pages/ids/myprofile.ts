/** Ids of the page "myprofile", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const myprofileIds = {
  page: 'myprofile',
  /** The notice shown when the profile could not be read. */
  failed: 'myprofilefailed',
  /** The status text to post. */
  status: 'contentad',
  genderMan: 'myprofilegenderm',
  genderWoman: 'myprofilegenderf',
  lookingMen: 'myprofilelookingm',
  lookingWomen: 'myprofilelookingf',
  contactFor: 'myprofilecontactfor',
  maritalStatus: 'myprofilemaritalstatus',
  country: 'myprofilecountry',
  region: 'myprofileregion',
  city: 'myprofilecity',
  hairColor: 'myprofilehaircolor',
  constitution: 'myprofileconstitution',
  eyeColor: 'myprofileeyecolor',
  height: 'myprofileheight',
  smoker: 'myprofilesmoker',
  drink: 'myprofiledrink',
  weight: 'myprofileweight',
  desc: 'myprofiledesc',
  /** The check boxes of the character and hobby groups. */
  personality: 'myprofilepersonality',
  hobbies: 'myprofilehobbies',
  save: 'savemyprofile',
  /** A gender or looking-for tile, and its look when it is the member's. */
  tile: 'gender-tile',
  tileOn: 'active',
} as const;

/** The page's single-choice lists of profile answers, by the field name of their option group. */
export const answerLists = {
  maritalStatus: myprofileIds.maritalStatus,
  hairColor: myprofileIds.hairColor,
  constitution: myprofileIds.constitution,
  eyeColor: myprofileIds.eyeColor,
  smoker: myprofileIds.smoker,
  drink: myprofileIds.drink,
} as const;

export type AnswerField = keyof typeof answerLists;
