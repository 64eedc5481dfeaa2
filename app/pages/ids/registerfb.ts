/** Ids of the page "registerfb", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const registerfbIds = {
  page: 'registerfb',
  login: 'fbuserlogin',
  password: 'fbpassword',
  email: 'fbemail',
  /** "Soy:", shown only when Facebook gave no gender. */
  genderBlock: 'fbgenderblock',
  gender: 'fbgender',
  lookingFor: 'fblookingfor',
  country: 'fbcountry',
  region: 'fbregion',
  birthday: 'fbbirthday',
  day: 'fbbirthday-day',
  month: 'fbbirthday-month',
  year: 'fbbirthday-year',
  message: 'contentregisterfb',
  send: 'btnregisterfb',
} as const;
