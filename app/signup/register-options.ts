/** The options of the registration: every group's `Field` records, and the purpose list of step 1. */

import { Field } from '../account/field';
import { asObject } from '../core/json';
import { options } from '../../contract/routes/catalogue';
import { send } from '../core/request';
import { chooseValue, fillChoices, type Choice } from '../kit/choice';
import { PURPOSE_PLACEHOLDER, registerstep1of2Ids } from '../pages/ids/registerstep1of2';
import { geo } from '../catalogue/geo';
import { optionMap, orderedKeys } from '../catalogue/options';
import { provincesSelect } from '../catalogue/provinces';

const offered: Field[] = [];

/** The options of the last reply, of every group; replaced whole by each reply, here alone. */
export const fieldsregister: readonly Field[] = offered;

const PURPOSE_GROUP = '1';

/** One unchosen record per option of every group, each group in the key order of choice lists. */
export function registerFields(reply: unknown): Field[] {
  return Object.entries(asObject(reply)).flatMap(([group, options]) => {
    const map = optionMap(options);
    return orderedKeys(map).map((id) => new Field(id, map[id] ?? '', false, group));
  });
}

/** The purpose list: its placeholder, then each purpose option except the one with id 0. */
export function purposeEntries(fields: readonly Field[]): Choice[] {
  const purposes = fields.filter((f) => f.isform(PURPOSE_GROUP) && f.id !== '0');
  return [
    { text: PURPOSE_PLACEHOLDER.text, value: PURPOSE_PLACEHOLDER.value },
    ...purposes.map((f) => ({ text: f.field, value: f.id })),
  ];
}

function select(id: string): HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el : null;
}

function onOptions(reply: unknown): void {
  offered.splice(0, offered.length, ...registerFields(reply));
  // Step 1 shows again when the member comes back from step 2: what was chosen stays chosen.
  const purpose = select(registerstep1of2Ids.purpose);
  if (purpose) {
    const picked = purpose.value;
    fillChoices(purpose, purposeEntries(fieldsregister));
    chooseValue(purpose, picked);
  }
  const country = select(registerstep1of2Ids.country);
  const region = select(registerstep1of2Ids.region);
  // The session's provinces belong to its own country: a member who already picked another keeps its regions.
  if (country && region && country.value === geo.countryNow)
    fillChoices(region, provincesSelect(region.value || 0));
}

/** Before step 1 shows: asks for the options and fills the purpose list with them. */
export function getoptionlogin(): Promise<void> {
  return send(options, {
    failurePage: registerstep1of2Ids.page,
    onReply: onOptions,
  });
}
