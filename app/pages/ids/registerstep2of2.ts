/** Ids of the page "registerstep2of2", apart from its structure: any chunk may name them without loading the page. */

/** Ids and classes of the page's elements that behaviour code refers to. */
export const registerstep2of2Ids = {
  page: 'registerstep2of2',
  login: 'newprofilelogin',
  password: 'newprofilepass',
  email: 'newprofileemail',
  birthDay: 'newprofilebirthday',
  birthMonth: 'newprofilebirthmonth',
  birthYear: 'newprofilebirthyear',
  message: 'contentregister2of2',
  finish: 'btnregisterfinish',
} as const;

/** The rule line of the birth date's three lists. */
export const BIRTH_RULE_ID = 'newprofilebirth-rule';
