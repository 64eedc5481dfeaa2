/** The completion page of a Facebook sign-up: filled before it is shown, checked and sent by "Aceptar". */

import { register } from '../../contract/routes/signup';
import { messageLine } from '../core/loginline';
import { device } from '../core/platform';
import { ERROR_ICON, openpopup } from '../core/popup';
import { send, whileLoading } from '../core/request';
import { fillChoices } from '../kit/choice';
import { byId, setShown } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { onTap } from '../kit/tap';
import { registerfbIds as ids } from '../pages/ids/registerfb';
import { clearStorageKeepingCredentials } from '../core/credentials';
import { trylogin } from '../session/login';
import { userapp } from '../session/user';
import { fillBirthDateLists } from './birthdate';
import { fbKeys, NO_BIRTHDAY } from './facebook-profile';
import { geo } from '../catalogue/geo';
import { optionEntries } from '../catalogue/options';
import { FAILED_LINE, REFUSED_TITLE, registrationParams, type Registration } from './register-request';
import { setAutorefresh } from '../core/session-flags';

export const PASSWORD_SHORT = 'La contraseña debe contener al menos 5 caracteres';
export const CHECK_FIELDS = 'Compruebe los campos';
export const LOGIN_IN_USE = 'Este usuario ya está en uso';

/**
 * What the member typed and chose; the gender is empty while "Soy:" is asked and not chosen, and the birth
 * date is there only when the form asks for it (Facebook gave none).
 */
export interface CompletionForm {
  login: string;
  password: string;
  email: string;
  region: string;
  gender: string;
  birthDate?: { day: string; month: string; year: string };
}

/** The refusal of the form, or null when it may be sent; a short password is named before all else. */
export function completionRefusal(form: CompletionForm): string | null {
  if (form.password.length < 5) return PASSWORD_SHORT;
  const regionChosen = form.region !== '' && form.region !== '0';
  const dateChosen = !form.birthDate || Object.values(form.birthDate).every((part) => part !== '');
  if (form.login.length < 5 || form.email.length < 7 || !regionChosen || form.gender === '' || !dateChosen)
    return CHECK_FIELDS;
  return null;
}

const input = (id: string): HTMLInputElement => byId<HTMLInputElement>(id);
const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);

function setMessage(text: string): void {
  messageLine(ids.message, text);
}

/** Shows the birth-date lists (built afresh) only without a Facebook birthday, and "Soy:" only without a gender. */
export function askMissing(birthday: boolean, gender: boolean): void {
  setShown(byId(ids.birthday), birthday);
  if (birthday) {
    fillBirthDateLists(ids.day, ids.month, ids.year);
  }
  setShown(byId(ids.genderBlock), gender);
  if (gender) {
    fillChoices(select(ids.gender), [
      { text: 'Sexo', value: '' },
      { text: 'Hombre', value: '1' },
      { text: 'Mujer', value: '2' },
    ]);
  }
}

async function fillRegions(country: string): Promise<void> {
  await geo.getRegions(null, country);
  // A later change of country owns the list by now.
  if (select(ids.country).value !== country) return;
  fillChoices(select(ids.region), [
    { text: 'Región', value: '0', selected: true },
    ...optionEntries(geo.regions.get(country) ?? {}, '0'),
  ]);
}

async function fillPlaces(): Promise<void> {
  const country = select(ids.country);
  country.onchange = () => void fillRegions(country.value);
  await geo.getCountries(country, geo.countryNow);
  await fillRegions(geo.countryNow);
}

async function stored(...keys: string[]): Promise<(string | null)[]> {
  return Promise.all(keys.map((key) => device().storageGet(key)));
}

async function fillForm(): Promise<void> {
  const [login, email, lookingFor, canUseLogin] = await stored(
    fbKeys.login,
    fbKeys.email,
    fbKeys.lookingFor,
    fbKeys.canUseLogin,
  );
  input(ids.login).value = login ?? '';
  input(ids.email).value = email ?? '';
  fillChoices(select(ids.lookingFor), [
    { text: 'Hombre', value: '1', selected: lookingFor === '1' },
    { text: 'Mujer', value: '2', selected: lookingFor !== '1' },
  ]);
  if (canUseLogin === 'false') setMessage(LOGIN_IN_USE);
  await fillPlaces();
}

/** Before the page is shown: the proposed login and e-mail, the lists, and "Aceptar" bound anew. */
export function prepareFB(): Promise<void> {
  setMessage('');
  onTap(byId(ids.send), () => void registerFBSent());
  return fillForm();
}

/** What the sign-in stored for the registration; null where nothing is stored. */
interface SignInKeys {
  gender: string | null;
  day: string | null;
  month: string | null;
  year: string | null;
  facebookId: string | null;
  facebookUrl: string | null;
}

async function signInKeys(): Promise<SignInKeys> {
  const [gender, day, month, year, facebookId, facebookUrl] = await stored(
    fbKeys.gender,
    fbKeys.day,
    fbKeys.month,
    fbKeys.year,
    fbKeys.id,
    fbKeys.url,
  );
  return { gender, day, month, year, facebookId, facebookUrl };
}

function registration(form: CompletionForm, keys: SignInKeys): Registration {
  const { birthDate, ...typed } = form;
  return {
    ...typed,
    day: birthDate ? birthDate.day : (keys.day ?? ''),
    month: birthDate ? birthDate.month : (keys.month ?? ''),
    year: birthDate ? birthDate.year : (keys.year ?? ''),
    lookingFor: select(ids.lookingFor).value,
    country: select(ids.country).value,
    facebook: { id: keys.facebookId ?? '', url: keys.facebookUrl ?? '' },
  };
}

async function registered(refusal: string | undefined, login: string, password: string): Promise<void> {
  if (refusal !== undefined) {
    openpopup(ids.page, REFUSED_TITLE, ERROR_ICON, refusal, '');
    return;
  }
  // The new login below replaces the remembered credentials only once it succeeds.
  await clearStorageKeepingCredentials();
  for (const id of [ids.login, ids.password, ids.email]) input(id).value = '';
  select(ids.lookingFor).selectedIndex = -1;
  // A login of its own here, so the dashboard poll starts as after the login button.
  setAutorefresh(true);
  await trylogin(login, password, 0);
}

async function sendRegistration(): Promise<void> {
  const keys = await signInKeys();
  const form: CompletionForm = {
    login: input(ids.login).value,
    password: input(ids.password).value,
    email: input(ids.email).value,
    region: select(ids.region).value,
    // "Soy:" is asked, and read, only when Facebook gave no gender; the date lists only without a birthday.
    gender: keys.gender ?? select(ids.gender).value,
  };
  if ((keys.day ?? NO_BIRTHDAY) === NO_BIRTHDAY) {
    form.birthDate = {
      day: select(ids.day).value,
      month: select(ids.month).value,
      year: select(ids.year).value,
    };
  }
  const refusal = completionRefusal(form);
  if (refusal) {
    setMessage(refusal);
    return;
  }
  let handled: Promise<void> = Promise.resolve();
  await send(register, {
    params: registrationParams(registration(form, keys), userapp().sid),
    failurePage: ids.page,
    onFailure: () => setMessage(FAILED_LINE),
    onReply: (_, refusal) => {
      handled = registered(refusal, form.login, form.password);
    },
  });
  await handled;
}

const registering = new OneAtATime();

/** "Aceptar": checks the form and sends the registration; taps while one is on its way send nothing more. */
export function registerFBSent(): Promise<void> {
  return registering.run(() => whileLoading(sendRegistration));
}
