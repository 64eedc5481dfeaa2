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

/** A field of step 2 that fails its rule, and the reason shown beside it. */
export interface StepTwoFault {
  field: keyof StepTwoFields;
  reason: string;
}

/** Every field of step 2 that fails its rule, in page order. */
export function stepTwoFaults(fields: StepTwoFields): StepTwoFault[] {
  const faults: StepTwoFault[] = [];
  const short = (field: 'login' | 'password' | 'email', least: number, what: string): void => {
    if (fields[field].length < least)
      faults.push({ field, reason: `${what} necesita al menos ${least} caracteres.` });
  };
  short('login', MIN_LOGIN, 'El usuario');
  short('password', MIN_PASSWORD, 'La contraseña');
  short('email', MIN_EMAIL, 'El email');
  if (fields.day === '') faults.push({ field: 'day', reason: 'Elige el día.' });
  if (fields.month === '') faults.push({ field: 'month', reason: 'Elige el mes.' });
  if (fields.year === '') faults.push({ field: 'year', reason: 'Elige el año.' });
  return faults;
}

/** Empty, or "0" (the placeholder of the purpose and region lists), counts as not chosen. */
function chosen(value: string): boolean {
  return value !== '' && value !== '0';
}

/** True when all five choices of step 1 are made. */
export function stepOneComplete(choices: StepOneChoices): boolean {
  return Object.values(choices).every(chosen);
}
