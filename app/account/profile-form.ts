/** The controls of the profile page: filled from the `Field` records and the session user, and read back. */

import { chosenValues, fillChoices, type Choice } from '../kit/choice';
import { all, byId, h } from '../kit/dom';
import { answerLists, myprofileIds as ids, type AnswerField } from '../pages/ids/myprofile';
import type { User } from '../session/user';
import type { Field } from './field';

/** A range of whole measures and the unit written after each. */
interface MeasureRange {
  from: number;
  to: number;
  unit: string;
}

const HEIGHTS: Readonly<MeasureRange> = { from: 140, to: 210, unit: ' cm' };
const WEIGHTS: Readonly<MeasureRange> = { from: 40, to: 150, unit: ' Kg' };

const select = (id: string): HTMLSelectElement => byId<HTMLSelectElement>(id);
const textBox = (id: string): HTMLTextAreaElement => byId<HTMLTextAreaElement>(id);

function isAnswerList(group: string): group is AnswerField {
  return Object.prototype.hasOwnProperty.call(answerLists, group);
}

function choices(fields: readonly Field[]): Choice[] {
  return fields.map((field) => ({ text: field.field, value: field.id, selected: field.checked }));
}

function measures(range: Readonly<MeasureRange>, held: string | undefined): Choice[] {
  const entries: Choice[] = [{ text: 'Seleccionar', value: '' }];
  for (let n = range.from; n <= range.to; n++) {
    entries.push({ text: `${n}${range.unit}`, value: String(n), selected: held === String(n) });
  }
  return entries;
}

function checkBox(field: Field): HTMLElement {
  const name = `${field.formname()}${field.id}`;
  return h(
    'label',
    { class: 'myprofile-box', for: name },
    h('input', { type: 'checkbox', id: name, name, value: field.id, checked: field.checked }),
    h('span', null, field.field),
  );
}

/** The chosen purpose at opening, kept on the list itself for the save. */
const SHOWN = 'shown';

/** Fills every list, box group and text box of the page, each emptied first. */
export function fillProfileForm(fields: readonly Field[], user: User): void {
  const purposes = select(ids.contactFor);
  for (const id of [ids.contactFor, ...Object.values(answerLists)]) fillChoices(select(id), []);
  for (const id of [ids.personality, ids.hobbies]) byId(id).replaceChildren();
  const groups = new Map<string, Field[]>();
  for (const field of fields) groups.set(field.form, [...(groups.get(field.form) ?? []), field]);
  for (const [group, members] of groups) {
    if (group === '1') fillChoices(purposes, choices(members));
    else if (group === '3' || group === '4') {
      const boxes = byId(group === '3' ? ids.personality : ids.hobbies);
      boxes.append(...members.filter((field) => field.id !== '0').map(checkBox));
    } else if (isAnswerList(group)) fillChoices(select(answerLists[group]), choices(members));
  }
  purposes.dataset[SHOWN] = purposes.value;
  fillChoices(select(ids.height), measures(HEIGHTS, user.height));
  fillChoices(select(ids.weight), measures(WEIGHTS, user.weight));
  textBox(ids.desc).value = user.descPending ? user.descPending : (user.desc ?? '');
}

/** The gender and looking-for tiles: the member's in colour, the other grey. */
export function showProfileTiles(user: User): void {
  const tiles = [
    { id: ids.genderMan, on: user.gender === 1, picture: 'hombre' },
    { id: ids.genderWoman, on: user.gender !== 1, picture: 'mujer' },
    { id: ids.lookingMen, on: user.lookingFor !== 2, picture: 'hombre' },
    { id: ids.lookingWomen, on: user.lookingFor === 2, picture: 'mujer' },
  ];
  for (const { id, on, picture } of tiles) {
    const tile = byId(id);
    tile.classList.toggle(ids.tileOn, on);
    if (on) tile.setAttribute('aria-current', 'true');
    else tile.removeAttribute('aria-current');
    const icon = tile.querySelector('img');
    if (icon) icon.src = `img/icons/${picture}_ico${on ? 2 : 1}.png`;
  }
}

/** The chosen value of a list; a list with no entries yet keeps what the member has. */
export function chosenOr(id: string, held: string | undefined): string | undefined {
  const list = select(id);
  return list.options.length === 0 ? held : (chosenValues(list)[0] ?? held);
}

/** What the member has edited on the page. */
export interface ProfileEdits {
  height: string;
  weight: string;
  answers: Record<AnswerField, string | undefined>;
  desc: string;
  status: string;
  contactFor: string[];
  personality: string[];
  hobbies: string[];
}

/**
 * The purposes to send: the one list edits only the purpose it showed, so the member's others stay;
 * choosing the placeholder drops the shown one.
 */
function purposesToSend(held: readonly string[]): string[] {
  const list = select(ids.contactFor);
  if (list.options.length === 0) return [...held];
  const shown = list.dataset[SHOWN] ?? '';
  const chosen = list.value;
  const kept = held.includes(shown) ? held.map((id) => (id === shown ? chosen : id)) : [...held, chosen];
  return [...new Set(kept)].filter((id) => id !== '0');
}

/** The ticked boxes in page order, then what the member holds that has no box on the page. */
function boxesToSend(id: string, held: readonly string[]): string[] {
  const boxes = all<HTMLInputElement>('input[type="checkbox"]', byId(id));
  const onPage = new Set(boxes.map((box) => box.value));
  const ticked = boxes.filter((box) => box.checked).map((box) => box.value);
  return [...ticked, ...held.filter((one) => !onPage.has(one))];
}

/** Reads the page's controls; a list not filled yet gives the member's own value. */
export function readProfileForm(user: User): ProfileEdits {
  const answers = {} as Record<AnswerField, string | undefined>;
  for (const [field, id] of Object.entries(answerLists) as [AnswerField, string][]) {
    answers[field] = chosenOr(id, user[field]);
  }
  return {
    height: select(ids.height).value,
    weight: select(ids.weight).value,
    answers,
    desc: textBox(ids.desc).value,
    status: textBox(ids.status).value,
    contactFor: purposesToSend(user.contactFor),
    personality: boxesToSend(ids.personality, user.personality),
    hobbies: boxesToSend(ids.hobbies, user.hobbies),
  };
}
