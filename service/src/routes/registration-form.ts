/** Reading and checking a registration form: everything the client does not check itself. */

import type { Static } from '@sinclair/typebox';
import { optionText } from '../catalogue/options';
import { findCountry, findRegion, normalizeRegionKey } from '../catalogue/places';
import { RefusalError } from '../errors';
import { register } from '../../../contract/routes/signup';
import { list, whole } from '../http/forms';
import { isValidEmail, isValidLogin, isValidPassword } from '../rules/accounts';
import { ageOn, isRealDate } from '../rules/dates';
import type { NewMember } from '../store/members';

/** A checked registration: the member's columns it fills, and what the account needs besides. */
export interface Registration {
  /**
   * Holds only values that can go into the member's columns as they are. The password stays
   * outside because it is still plain text and must be hashed before it is stored.
   */
  member: Pick<
    NewMember,
    | 'login'
    | 'email'
    | 'gender'
    | 'looking_for'
    | 'birth_date'
    | 'country'
    | 'region'
    | 'city'
    | 'latitude'
    | 'longitude'
  >;
  contactFor: string[];
  password: string;
  facebookId: string;
  facebookUrl: string;
}

/** The registration form, plain or through Facebook. */
type RegistrationBody = Static<typeof register.body>;

const MIN_AGE = 18;
const MAX_AGE = 120;

/**
 * Narrows a number to the two stored values. Anything else, 0 included, becomes undefined, which
 * readRegistration refuses for both gender and lookingFor.
 */
function genderOf(value: number): 1 | 2 | undefined {
  return value === 1 || value === 2 ? value : undefined;
}

function facebookUrl(value: string): string {
  // A value that does not fit becomes '' and does not stop the registration. It needs https and 1
  // to 200 permitted characters after the slash.
  return /^https:\/\/(www\.)?facebook\.com\/[A-Za-z0-9_./?=-]{1,200}$/.test(value) ? value : '';
}

/** Reads a registration; throws the refusal of the first field that is wrong. */
export function readRegistration(body: RegistrationBody, today: string): Registration {
  const login = (body.userLogin ?? '').trim();
  if (!isValidLogin(login)) throw new RefusalError('loginInvalid');
  // Not trimmed, unlike the other text fields: spaces are part of the password.
  const password = body.password ?? '';
  if (!isValidPassword(password)) throw new RefusalError('passwordShort');
  const email = (body.email ?? '').trim();
  if (!isValidEmail(email)) throw new RefusalError('emailInvalid');
  const [day, month, year] = [
    whole(body.birthDateDay),
    whole(body.birthDateMonth),
    whole(body.birthDateYear),
  ];
  if (!isRealDate(year, month, day)) throw new RefusalError('birthDateInvalid');
  // Month and day are padded so that dates compare correctly as text: day 5, month 3 of 1990
  // becomes '1990-03-05'.
  const birthDate = `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
  const age = ageOn(birthDate, today);
  // A date after today is refused here as invalid, before the age check could call it too young.
  // Age 120 still passes and 121 does not; below, 18 passes and 17 does not.
  if (birthDate > today || age > MAX_AGE) throw new RefusalError('birthDateInvalid');
  if (age < MIN_AGE) throw new RefusalError('tooYoung');
  const gender = genderOf(whole(body.gender));
  const lookingFor = genderOf(whole(body.lookingFor));
  if (!gender || !lookingFor) throw new RefusalError('genderInvalid');
  const country = findCountry((body.country ?? '').trim().toLowerCase());
  if (!country) throw new RefusalError('countryInvalid');
  const regionKey = normalizeRegionKey(
    country.code,
    (country.code === 'es' ? body.province : body.region) ?? '',
  );
  const region = findRegion(country.code, regionKey);
  // A country without regions registers with region ''.
  if (country.regions.length > 0 && !region) throw new RefusalError('regionInvalid');
  const contactFor = list(body, 'contactFor').filter((id) => id !== '0');
  // An empty choice passes, but a single unknown id refuses the form.
  if (contactFor.some((id) => optionText('1', id) === undefined)) throw new RefusalError('optionInvalid');
  // Checked last, so a member hears about wrong fields before the unaccepted conditions.
  if (body.conditions !== 'true') throw new RefusalError('conditions');
  // The form's city is not read. The region's first city supplies the key and the coordinates;
  // without one they are '' and 0, 0.
  const city = region?.cities[0];
  return {
    member: {
      login,
      email,
      gender,
      looking_for: lookingFor,
      birth_date: birthDate,
      country: country.code,
      region: region?.key ?? '',
      city: city?.key ?? '',
      latitude: city?.latitude ?? 0,
      longitude: city?.longitude ?? 0,
    },
    password,
    contactFor,
    facebookId: (body.facebookID ?? '').trim(),
    facebookUrl: facebookUrl((body.facebookURL ?? '').trim()),
  };
}
