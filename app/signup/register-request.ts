/** The registration request: every parameter in the order the service reads them. */

import type { Params } from '../core/request';
import type { StepOneChoices, StepTwoFields } from './register-checks';

export const REGISTER_PATH = 'api/registro.html';

/** The second level of a place is a province in Spain and a region everywhere else. */
export function regionParamName(country: string): 'province' | 'region' {
  return country === 'es' ? 'province' : 'region';
}

/** The parameters of a registration from step 2's fields, step 1's stored answers and the session id. */
export function registrationParams(account: StepTwoFields, answers: StepOneChoices, salt: string): Params {
  return {
    register: true,
    userLogin: account.login,
    password: account.password,
    email: account.email,
    salt,
    gender: answers.gender,
    birthDateDay: account.day,
    birthDateMonth: account.month,
    birthDateYear: account.year,
    lookingFor: answers.lookingFor,
    contactFor: answers.purpose.split(','),
    country: answers.country,
    conditions: true,
    [regionParamName(answers.country)]: answers.region,
  };
}
