/** Structure and texts of the page "myprofile". */

import '../styles/profile.css';
import { collapsible } from '../kit/collapsible';
import { h, img, type Child } from '../kit/dom';

/** Ids and classes of the page's elements that behaviour code refers to. */
export const myprofileIds = {
  page: 'myprofile',
  /** The status text to post. */
  status: 'contentad',
  genderMan: 'myprofilegenderm',
  genderWoman: 'myprofilegenderf',
  lookingMen: 'myprofilelookingm',
  lookingWomen: 'myprofilelookingf',
  contactFor: 'myprofilecontactfor',
  maritalStatus: 'myprofilemaritalstatus',
  country: 'myprofilecountry',
  region: 'myprofileregion',
  city: 'myprofilecity',
  hairColor: 'myprofilehaircolor',
  constitution: 'myprofileconstitution',
  eyeColor: 'myprofileeyecolor',
  height: 'myprofileheight',
  smoker: 'myprofilesmoker',
  drink: 'myprofiledrink',
  weight: 'myprofileweight',
  desc: 'myprofiledesc',
  /** The check boxes of the character and hobby groups. */
  personality: 'myprofilepersonality',
  hobbies: 'myprofilehobbies',
  save: 'savemyprofile',
  /** A gender or looking-for tile, and its look when it is the member's. */
  tile: 'gender-tile',
  tileOn: 'active',
} as const;

/** The page's single-choice lists of profile answers, by the field name of their option group. */
export const answerLists = {
  maritalStatus: myprofileIds.maritalStatus,
  hairColor: myprofileIds.hairColor,
  constitution: myprofileIds.constitution,
  eyeColor: myprofileIds.eyeColor,
  smoker: myprofileIds.smoker,
  drink: myprofileIds.drink,
} as const;

/**
 * Derived from the keys of answerLists, so a list added there extends this type without a second
 * edit.
 */
export type AnswerField = keyof typeof answerLists;

/**
 * Used as the maxlength of the description field. The browser applies it to what the member types,
 * not to a value set by script.
 */
const DESCRIPTION_LIMIT = 600;

/**
 * The select is created without options, so it offers nothing until behaviour code fills it by its
 * id. The label's for uses the same id.
 */
function choiceField(label: string, id: string): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('label', { class: 'field-label', for: id }, label),
    h('select', { id, class: 'input' }),
  );
}

/**
 * A span, not a form control: it holds no checked state and sends no value. Whether it is chosen
 * shows only in the class myprofileIds.tileOn, which is not set here, so both tiles of a pair
 * start unmarked.
 */
function tile(id: string, text: string, picture: string): HTMLElement {
  return h('span', { id, class: myprofileIds.tile }, img(picture, { class: 'gender-tile-img' }), text);
}

/**
 * The caption is a span because a label's for must point to a form control, and the tiles are
 * none.
 */
function tiles(label: string, first: HTMLElement, second: HTMLElement): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('span', { class: 'field-label' }, label),
    h('div', { class: 'gender-tiles' }, first, second),
  );
}

/**
 * The block's title is not tied to the textarea as a label, so the same text is repeated as its
 * aria-label. Change both together.
 */
function statusBlock(): HTMLDetailsElement {
  return collapsible(
    '¿Qué estás pensando?',
    [
      h('textarea', {
        id: myprofileIds.status,
        class: 'input textarea myprofile-status',
        'aria-label': '¿Qué estás pensando?',
      }),
    ],
    true,
  );
}

/**
 * Of the twelve choice fields, six are also named in answerLists: marital status, hair colour,
 * constitution, eye colour, smoker and drink. The other six, among them country, region and city,
 * are not, so code that walks answerLists does not reach them. A new single-choice answer needs an
 * id in myprofileIds, a field here and, if it has an option group, an entry in answerLists.
 */
function dataBlock(): HTMLDetailsElement {
  return collapsible(
    'Datos de perfil',
    [
      tiles(
        'Soy',
        tile(myprofileIds.genderMan, 'Hombre', 'img/icons/hombre_ico1.png'),
        tile(myprofileIds.genderWoman, 'Mujer', 'img/icons/mujer_ico1.png'),
      ),
      tiles(
        'Busco',
        tile(myprofileIds.lookingMen, 'Hombres', 'img/icons/hombre_ico1.png'),
        tile(myprofileIds.lookingWomen, 'Mujeres', 'img/icons/mujer_ico1.png'),
      ),
      choiceField('Busco ligue para:', myprofileIds.contactFor),
      choiceField('Estoy:', myprofileIds.maritalStatus),
      choiceField('País:', myprofileIds.country),
      choiceField('Región:', myprofileIds.region),
      choiceField('Ciudad:', myprofileIds.city),
      choiceField('Mi color de pelo:', myprofileIds.hairColor),
      choiceField('Mi tipo:', myprofileIds.constitution),
      choiceField('Mi color de ojos:', myprofileIds.eyeColor),
      choiceField('Estatura:', myprofileIds.height),
      choiceField('Fumador:', myprofileIds.smoker),
      choiceField('Bebedor:', myprofileIds.drink),
      choiceField('Mi peso:', myprofileIds.weight),
      h(
        'div',
        { class: 'field' },
        h('label', { class: 'field-label', for: myprofileIds.desc }, 'Descríbete:'),
        h('textarea', {
          id: myprofileIds.desc,
          class: 'input textarea',
          maxlength: DESCRIPTION_LIMIT,
          placeholder: 'Escribe una breve descripción...',
        }),
      ),
    ],
    true,
  );
}

/**
 * Makes just the empty container; the check boxes are added to it by its id. The two calls differ
 * only in title and id.
 */
function boxesBlock(title: string, id: string): HTMLDetailsElement {
  return collapsible(title, [h('div', { id, class: 'myprofile-boxes' })], false);
}

/** The page's content, below its header. */
export function content(): Child[] {
  // There is no form around these fields, so the save button submits nothing by itself; behaviour
  // code has to bind it and read the values by their ids.
  return [
    statusBlock(),
    dataBlock(),
    boxesBlock('Tu carácter', myprofileIds.personality),
    boxesBlock('Tus hobbies', myprofileIds.hobbies),
    h('button', { type: 'button', id: myprofileIds.save, class: 'btn btn-primary btn-block' }, 'Guardar'),
  ];
}
