/** The profile reply: the member's values, taken into the session user, and the option groups. */

import { asArray, asNumber, asObject, asText, type JsonObject } from '../core/json';
import type { User } from '../session/user';
import { optionMap, type OptionMap } from '../catalogue/options';

/** Option group ("1" to "4", or a field name) to its options. */
export type OptionGroups = ReadonlyMap<string, OptionMap>;

/** The option ids of a list, as text. */
function ids(value: unknown): string[] {
  return asArray(value).flatMap((id) => asText(id) ?? []);
}

/** The option groups of the reply, in the reply's order. */
export function readOptionGroups(reply: unknown): OptionGroups {
  const groups = new Map<string, OptionMap>();
  for (const [group, options] of Object.entries(asObject(asObject(reply).options))) {
    groups.set(group, optionMap(options));
  }
  return groups;
}

/** The member's values that the user keeps as the reply's text, absent where the reply has none. */
const TEXT_FIELDS = [
  'email',
  'region',
  'province',
  'city',
  'height',
  'weight',
  'maritalStatus',
  'eyeColor',
  'hairColor',
  'constitution',
  'smoker',
  'desc',
  'descPending',
  'religion',
  'birthDate',
] as const satisfies readonly (keyof User)[];

/** Copies the member's values of the reply into the user and splits the birth date. */
export function takeOverProfile(user: User, reply: unknown): void {
  const data: JsonObject = asObject(asObject(reply).data);
  for (const field of TEXT_FIELDS) user[field] = asText(data[field]);
  user.country = asText(data.country) ?? '';
  user.drink = asText(data.drink) ?? '';
  user.gender = asNumber(data.gender);
  user.lookingFor = asNumber(data.lookingFor);
  user.birthCalc();
  // The lists too: a save sends back whatever of them the page cannot edit.
  user.contactFor = ids(data.contactFor);
  user.preferences = ids(data.preferences);
  user.personality = ids(data.personality);
  user.hobbies = ids(data.hobbies);
}
