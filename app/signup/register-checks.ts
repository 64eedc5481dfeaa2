/** The local checks of the two registration steps, before anything is stored or sent. */

/** The five choices of step 1, as their lists carry them. */
export interface StepOneChoices {
  gender: string;
  lookingFor: string;
  purpose: string;
  country: string;
  region: string;
}

/** What step 2 asks for. */
export interface StepTwoFields {
  login: string;
  password: string;
  email: string;
  day: string;
  month: string;
  year: string;
}

export const STEP_ONE_TITLE = 'Registro';
export const STEP_ONE_MISSING = 'Debe completar todos los campos';
export const STEP_TWO_INVALID = 'Compruebe los campos';

const MIN_LOGIN = 5;
const MIN_PASSWORD = 5;
const MIN_EMAIL = 7;

/** Empty, or "0" (the placeholder of the purpose and region lists), counts as not chosen. */
function chosen(value: string): boolean {
  return value !== '' && value !== '0';
}

/** True when all five choices of step 1 are made. */
export function stepOneComplete(choices: StepOneChoices): boolean {
  return Object.values(choices).every(chosen);
}

/** True when the account fields are long enough and every part of the birth date is chosen. */
export function stepTwoValid(fields: StepTwoFields): boolean {
  return (
    fields.login.length >= MIN_LOGIN &&
    fields.password.length >= MIN_PASSWORD &&
    fields.email.length >= MIN_EMAIL &&
    fields.day !== '' &&
    fields.month !== '' &&
    fields.year !== ''
  );
}
