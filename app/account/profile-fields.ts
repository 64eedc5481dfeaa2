/** The options of the profile page as `Field` records, each checked when the member has it. */

import type { User } from '../session/user';
import { orderedKeys } from '../catalogue/options';
import { Field } from './field';
import type { OptionGroups } from './profile-data';

/** The single-choice answers of the session user, by the name of their option group. */
const ANSWERS = [
  'maritalStatus',
  'eyeColor',
  'hairColor',
  'constitution',
  'smoker',
  'drink',
  'religion',
] as const;

type AnswerName = (typeof ANSWERS)[number];

function isAnswer(group: string): group is AnswerName {
  return (ANSWERS as readonly string[]).includes(group);
}

/** The option ids the member holds in a list group; preferences ("2") are never checked. */
function heldIds(user: User, group: string): readonly string[] | undefined {
  switch (group) {
    case '1':
      return user.contactFor;
    case '3':
      return user.personality;
    case '4':
      return user.hobbies;
    default:
      return undefined;
  }
}

function isChecked(user: User, group: string, id: string): boolean {
  if (group === '2') return false;
  const held = heldIds(user, group);
  if (held) return held.some((one) => String(one) === id);
  return isAnswer(group) && user[group] !== undefined && String(user[group]) === id;
}

/** One record per option of every group, groups in reply order and options in key order. */
export function profileFields(groups: OptionGroups, user: User): Field[] {
  return [...groups].flatMap(([group, options]) =>
    orderedKeys(options).map((id) => new Field(id, options[id] ?? '', isChecked(user, group, id), group)),
  );
}
