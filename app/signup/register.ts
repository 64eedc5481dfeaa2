/** The two-step registration: starting it from the login page, step 1's choices, step 2's account and the first login. */

import { register } from '../../contract/routes/signup';
import { messageLine } from '../core/loginline';
import { ERROR_ICON, openpopup } from '../core/popup';
import { send, whileLoading } from '../core/request';
import { chosenValues } from '../kit/choice';
import { clearInvalid, markInvalid } from '../kit/field';
import { OneAtATime } from '../kit/one-at-a-time';
import { changePage } from '../kit/pages';
import { onTap } from '../kit/tap';
import { registerstep1of2Ids } from '../pages/ids/registerstep1of2';
import { BIRTH_RULE_ID, registerstep2of2Ids } from '../pages/ids/registerstep2of2';
import { trylogin } from '../session/login';
import { userapp } from '../session/user';
import { fillBirthDateLists } from './birthdate';
import { geo } from '../catalogue/geo';
import {
  STEP_ONE_MISSING,
  STEP_ONE_TITLE,
  STEP_TWO_INVALID,
  stepOneComplete,
  stepTwoFaults,
  type StepOneChoices,
  type StepTwoFields,
} from './register-checks';
import { FAILED_LINE, REFUSED_TITLE, registrationParams } from './register-request';
import { clearStepOne, readStepOne, storeStepOne } from './register-storage';
import { setAutorefresh } from '../core/session-flags';

const one = registerstep1of2Ids;
const two = registerstep2of2Ids;

function select(id: string): HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el : null;
}

function input(id: string): HTMLInputElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLInputElement ? el : null;
}

/**
 * The chosen values joined by commas, so purposes '1' and '3' read as '1,3', which
 * registrationParams splits again. A missing list reads as empty and counts as not chosen.
 */
function chosen(id: string): string {
  const list = select(id);
  return list ? chosenValues(list).join(',') : '';
}

function tapOf(id: string, action: () => void): void {
  const button = document.getElementById(id);
  if (button) onTap(button, () => action());
}

/** The tap on "REGÍSTRATE AQUÍ": empties the stored answers, fills the place lists and shows step 1. */
export function register2steps(): Promise<void> {
  return whileLoading(async () => {
    await clearStepOne();
    const country = select(one.country);
    const region = select(one.region);
    // Neither call is awaited, so step 1 shows without waiting for the place lists.
    void geo.getCountries(country, geo.countryNow);
    void geo.getRegions(region, geo.countryNow, '0');
    // Assigning onchange replaces the handler of an earlier opening, so a change asks for the
    // regions once.
    if (country) country.onchange = () => void geo.getRegions(region, country.value, 0);
    tapOf(one.next, () => void registernewuser2steps());
    changePage(one.page);
  });
}

function stepOneChoices(): StepOneChoices {
  return {
    gender: chosen(one.gender),
    lookingFor: chosen(one.lookingFor),
    purpose: chosen(one.purpose),
    country: chosen(one.country),
    region: chosen(one.region),
  };
}

/** "Siguiente": checks the five choices, keeps them and shows step 2 with fresh birth-date lists. */
export function registernewuser2steps(): Promise<void> {
  return whileLoading(async () => {
    const choices = stepOneChoices();
    // Stopping here leaves the stored answers as they were and step 1 on show.
    if (!stepOneComplete(choices)) {
      openpopup(one.page, STEP_ONE_TITLE, ERROR_ICON, STEP_ONE_MISSING, '');
      return;
    }
    // Awaited before step 2 shows, because sendRegistration reads the answers back from storage
    // and not from the lists.
    await storeStepOne(choices);
    // Rebuilding the lists drops a birth date chosen on an earlier visit.
    fillBirthDateLists(two.birthDay, two.birthMonth, two.birthYear);
    tapOf(two.finish, () => void registernewuser2steps2step());
    changePage(two.page);
  });
}

/**
 * A missing input reads as empty, which stepTwoValid refuses.
 */
function stepTwoFields(): StepTwoFields {
  return {
    login: input(two.login)?.value ?? '',
    password: input(two.password)?.value ?? '',
    email: input(two.email)?.value ?? '',
    day: chosen(two.birthDay),
    month: chosen(two.birthMonth),
    year: chosen(two.birthYear),
  };
}

function stepTwoMessage(text: string): void {
  messageLine(two.message, text);
}

function onRegistered(refusal: string | undefined, account: StepTwoFields): void {
  if (refusal !== undefined) {
    openpopup(two.page, REFUSED_TITLE, ERROR_ICON, refusal, '');
    return;
  }
  for (const id of [two.login, two.password, two.email]) {
    const field = input(id);
    if (field) field.value = '';
  }
  for (const id of [one.gender, one.lookingFor]) {
    const list = select(id);
    if (list) list.selectedIndex = 0;
  }
  // A new member is logged in as by the button, dashboard poll included, even after an earlier logout.
  setAutorefresh(true);
  void trylogin(account.login, account.password, 0);
}

const STEP_TWO_FIELDS: Record<keyof StepTwoFields, string> = {
  login: two.login,
  password: two.password,
  email: two.email,
  day: two.birthDay,
  month: two.birthMonth,
  year: two.birthYear,
};

/**
 * Marks the fields that fail their rule, each with its reason beside it (the birth date's after its
 * rule line), and takes the marks off the others; the focus goes to the first failing field. What was
 * typed stays. True when none fails.
 */
function markStepTwo(account: StepTwoFields): boolean {
  const faults = stepTwoFaults(account);
  for (const [name, id] of Object.entries(STEP_TWO_FIELDS)) {
    const field = document.getElementById(id);
    const fault = faults.find((f) => f.field === name);
    if (!field) continue;
    if (!fault) clearInvalid(field);
    else if (field instanceof HTMLSelectElement) markInvalid(field, fault.reason, lastBirthLine() ?? field);
    else markInvalid(field, fault.reason);
  }
  const first = faults[0];
  if (first) document.getElementById(STEP_TWO_FIELDS[first.field])?.focus();
  return faults.length === 0;
}

/** The last line under the birth date's lists: its rule, or a reason already shown after it. */
function lastBirthLine(): Element | null {
  const rule = document.getElementById(BIRTH_RULE_ID);
  let last: Element | null = rule;
  while (last?.nextElementSibling?.classList.contains('field-error')) last = last.nextElementSibling;
  return last;
}

async function sendRegistration(): Promise<void> {
  const account = stepTwoFields();
  const answers = await readStepOne();
  if (!markStepTwo(account)) {
    stepTwoMessage(STEP_TWO_INVALID);
    return;
  }
  stepTwoMessage('');
  await send(register, {
    params: registrationParams({ ...account, ...answers }, userapp().sid),
    loader: true,
    failurePage: two.page,
    onFailure: () => stepTwoMessage(FAILED_LINE),
    onReply: (_, refusal) => onRegistered(refusal, account),
  });
}

/**
 * One shared instance, since the guard works only when each tap goes through the same object.
 */
const registering = new OneAtATime();

/** "Finalizar": checks step 2 and sends the registration; a tap while one is on its way sends nothing more. */
export function registernewuser2steps2step(): Promise<void> {
  // The guard is outermost, so a dropped tap does not enter whileLoading either.
  return registering.run(() => whileLoading(sendRegistration));
}
