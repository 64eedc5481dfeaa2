/** The registration request of both sign-ups: every parameter in the order the service reads them. */

import { regionLevel } from '../core/helpers';
import type { Params } from '../core/request';

export const REFUSED_TITLE = 'Error en el registro';
export const FAILED_LINE = 'Error al registrarse';

/** What every new member gives. */
interface Account {
  login: string;
  password: string;
  email: string;
  gender: string;
  day: string;
  month: string;
  year: string;
  lookingFor: string;
  country: string;
  region: string;
}

/** The two-step sign-up adds the purposes (comma-separated), the Facebook one the Facebook account. */
export type Registration = Account & ({ purpose: string } | { facebook: { id: string; url: string } });

/** The parameters of a registration with the session id as salt. */
export function registrationParams(r: Registration, salt: string): Params {
  const facebook = 'facebook' in r ? r.facebook : undefined;
  return {
    register: true,
    userLogin: r.login,
    password: r.password,
    // The Facebook sign-up names the country here; a key set again below keeps this place.
    ...(facebook && { country: r.country }),
    email: r.email,
    salt,
    gender: r.gender,
    birthDateDay: r.day,
    birthDateMonth: r.month,
    birthDateYear: r.year,
    lookingFor: r.lookingFor,
    ...('facebook' in r
      ? { facebookID: r.facebook.id, facebookURL: r.facebook.url }
      : { contactFor: r.purpose.split(',') }),
    country: r.country,
    conditions: true,
    [regionLevel(r.country)]: r.region,
  };
}
