/** The answers of step 1, carried to step 2 through the device's plain storage. */

import { device } from '../core/platform';
import type { StepOneChoices } from './register-checks';

/** The storage key of each answer. */
export const STEP_ONE_KEYS: Readonly<Record<keyof StepOneChoices, string>> = {
  gender: 'newprofilegender',
  lookingFor: 'newprofilelookingfor',
  purpose: 'newprofilefields1',
  country: 'newprofilecountry',
  region: 'newprofileregion',
};

const FIELDS = Object.keys(STEP_ONE_KEYS) as (keyof StepOneChoices)[];

/** Writes the answers; every key gets a value, so none of an earlier registration is left. */
export async function storeStepOne(choices: StepOneChoices): Promise<void> {
  await Promise.all(FIELDS.map((name) => device().storageSet(STEP_ONE_KEYS[name], choices[name])));
}

/** Empties the answers as a new registration starts. */
export function clearStepOne(): Promise<void> {
  return storeStepOne({ gender: '', lookingFor: '', purpose: '', country: '', region: '' });
}

/** The stored answers; a key never written reads as empty. */
export async function readStepOne(): Promise<StepOneChoices> {
  const values = await Promise.all(FIELDS.map((name) => device().storageGet(STEP_ONE_KEYS[name])));
  const choices: StepOneChoices = { gender: '', lookingFor: '', purpose: '', country: '', region: '' };
  FIELDS.forEach((name, i) => (choices[name] = values[i] ?? ''));
  return choices;
}
