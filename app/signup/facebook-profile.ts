/** What a Facebook sign-in keeps for the completion form, and the rules that derive it from the profile. */

import { asText } from '../core/json';

/** The fields of "/me" that the sign-in uses. */
export interface FacebookProfile {
  id: string;
  name: string;
  email: string;
  gender: string;
  /** Month, day and four-digit year, separated by "/", as Facebook writes it. */
  birthday: string;
  /** A language code, "_", a country code. */
  locale: string;
  link: string;
}

/** The fields asked of "/me" (the username is no longer given by Facebook, and asking for it fails). */
export const PROFILE_FIELDS = ['id', 'name', 'email', 'gender', 'birthday', 'locale', 'link'] as const;

/** Storage keys written by each Facebook sign-in and read by the completion form. */
export const fbKeys = {
  email: 'fbEmail',
  login: 'fbLogin',
  gender: 'fbGender',
  lookingFor: 'fbLookingFor',
  day: 'fbBirthDateDay',
  month: 'fbBirthDateMonth',
  year: 'fbBirthDateYear',
  country: 'fbCountry',
  id: 'fbId',
  url: 'fbUrl',
  canUseLogin: 'fbCanUseLogin',
} as const;

/** "fbBirthDateDay" when Facebook gives no usable birthday: the form asks for the date. */
export const NO_BIRTHDAY = '0';

const MAX_LOGIN = 20;

/** Reads "/me"; absent or non-text fields become the empty text. */
export function readFacebookProfile(value: Record<string, unknown>): FacebookProfile {
  const read = (field: (typeof PROFILE_FIELDS)[number]): string => asText(value[field]) ?? '';
  return {
    id: read('id'),
    name: read('name'),
    email: read('email'),
    gender: read('gender'),
    birthday: read('birthday'),
    locale: read('locale'),
    link: read('link'),
  };
}

/** The login proposed from the Facebook name: its first "." dropped, spaces as "-", at most 20 characters. */
export function proposedLogin(name: string): string {
  const login = name.replace('.', '').replaceAll(' ', '-');
  return login.length > MAX_LOGIN ? login.slice(0, MAX_LOGIN - 1) : login;
}

/** The member's gender and the one looked for; no gender when Facebook names neither man nor woman. */
export function genderOf(facebookGender: string): { gender: '1' | '2' | undefined; lookingFor: '1' | '2' } {
  if (facebookGender === 'male') return { gender: '1', lookingFor: '2' };
  if (facebookGender === 'female') return { gender: '2', lookingFor: '1' };
  return { gender: undefined, lookingFor: '1' };
}

/** Day, month and year of a "month/day/year" birthday as given; none unless all three parts are there. */
export function birthdayParts(birthday: string): { day: string; month: string; year: string } | undefined {
  const [month, day, year, ...rest] = birthday.split('/');
  if (!month || !day || !year || rest.length > 0) return undefined;
  return { day, month, year };
}

/** Every key a sign-in stores, with its value; "fbGender" only when Facebook gave the gender. */
export function profileKeys(profile: FacebookProfile): [string, string][] {
  const { gender, lookingFor } = genderOf(profile.gender);
  const birthday = birthdayParts(profile.birthday);
  const keys: [string, string][] = [
    [fbKeys.email, profile.email],
    [fbKeys.login, proposedLogin(profile.name)],
    [fbKeys.lookingFor, lookingFor],
  ];
  if (gender) keys.push([fbKeys.gender, gender]);
  if (birthday) {
    keys.push([fbKeys.day, birthday.day], [fbKeys.month, birthday.month], [fbKeys.year, birthday.year]);
  } else {
    keys.push([fbKeys.day, NO_BIRTHDAY]);
  }
  keys.push(
    [fbKeys.country, profile.locale.split('_')[0] ?? ''],
    [fbKeys.id, profile.id],
    [fbKeys.url, profile.link],
  );
  return keys;
}
