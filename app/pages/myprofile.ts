/** Structure and texts of the page "myprofile". */

import '../styles/profile.css';
import { collapsible } from '../kit/collapsible';
import { h, img, type Child } from '../kit/dom';
import { loadFailureBlock } from '../kit/load-failure';
import { myprofileIds } from './ids/myprofile';

/**
 * Goes to the description textarea as its maxlength, so the browser stops typing and pasting at
 * 600 characters. The attribute limits only what the user enters: a longer text set by script is
 * not cut.
 */
const DESCRIPTION_LIMIT = 600;

/**
 * The id is used twice, on the select and in the label's for; if the two differ, the label no
 * longer names the list. The select is built without options, so there is nothing to choose until
 * some are added to the element with this id.
 */
function choiceField(label: string, id: string): HTMLElement {
  return h(
    'div',
    { class: 'field' },
    h('label', { class: 'field-label', for: id }, label),
    h('select', { id, class: 'input' }),
  );
}

function tile(id: string, text: string, picture: string): HTMLElement {
  return h('span', { id, class: myprofileIds.tile }, img(picture, { class: 'gender-tile-img' }), text);
}

/**
 * The caption is a span, not a label as in choiceField(), because a label can only name a form
 * control and the two tiles are spans.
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
 * The textarea has no label element, so the block's title is repeated as its aria-label; change
 * both texts together.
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
 * The "Soy" and "Busco" pairs share their two pictures and differ in ids and wording, so code must
 * tell the four tiles apart by id. Country, region and city come from the widest to the narrowest.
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
 * The inner div is created empty; its id is the only handle for putting the boxes in. It passes
 * false where the status and data blocks pass true.
 */
function boxesBlock(title: string, id: string): HTMLDetailsElement {
  return collapsible(title, [h('div', { id, class: 'myprofile-boxes' })], false);
}

/** The page's content, below its header. */
export function content(): Child[] {
  // The array order is the order on the page. No form surrounds these fields, and the last button
  // has type "button", so a click submits nothing by itself: saving depends on a handler that
  // finds the button by its id.
  return [
    loadFailureBlock(myprofileIds.failed),
    statusBlock(),
    dataBlock(),
    boxesBlock('Tu carácter', myprofileIds.personality),
    boxesBlock('Tus hobbies', myprofileIds.hobbies),
    h('button', { type: 'button', id: myprofileIds.save, class: 'btn btn-primary btn-block' }, 'Guardar'),
  ];
}
