/** Structure and texts of the page "profiles". */

import '../styles/people.css';
import { collapsible } from '../kit/collapsible';
import { h, img, type Child } from '../kit/dom';
import { listView } from '../kit/listview';
import { loadFailureBlock } from '../kit/load-failure';
import { rangeValues, twoHandleRange } from '../kit/range';
import { onOffSwitch } from '../kit/switch';
import { profilesIds } from './ids/profiles';

/**
 * The control arrives ready-made and its id is not set here, so the caller must pass the same id
 * twice: as forId and on the control itself. Otherwise the label points at nothing.
 */
function field(label: string, forId: string, control: Child): HTMLElement {
  return h('div', { class: 'as-field' }, h('label', { class: 'as-label', for: forId }, label), control);
}

/**
 * aria-checked starts as 'false' on both tiles, so code that shows the member's choice has to set
 * that attribute as well as any styling.
 */
function lookingToggle(id: string, text: string, picture: string): HTMLElement {
  return h(
    'span',
    // They show whom the member looks for and take no tap: a checkbox that cannot be changed.
    { id, class: 'gender-tile', role: 'checkbox', 'aria-checked': 'false', 'aria-disabled': 'true' },
    img(picture, { class: 'gender-tile-img' }),
    text,
  );
}

/**
 * The limits are 18 and 80, and the handles start at 20 and 40. The starting values must lie
 * within the limits, with low not above high.
 */
function ageRange(): HTMLElement {
  const range = twoHandleRange({
    lowId: 'asminage',
    highId: 'asmaxage',
    min: 18,
    max: 80,
    low: 20,
    high: 40,
    lowLabel: 'Edad mínima',
    highLabel: 'Edad máxima',
  });
  // The two ids above belong to the handles; the element that holds both gets its own id here.
  range.id = profilesIds.ages;
  return range;
}

/** The range and, above it, the two ages it holds, following the handles as they move. */
function ageField(): HTMLElement {
  // The range has to exist first, because show() reads both values from it.
  const range = ageRange();
  const low = h('span', { id: 'asminagetext' });
  const high = h('span', { id: 'asmaxagetext' });
  const show = (): void => {
    const values = rangeValues(range);
    low.textContent = String(values.low);
    high.textContent = String(values.high);
  };
  // One listener on the whole range is enough for both handles, since input events bubble. They
  // fire only when a handle moves, so show() is also called once by hand below: without that call
  // the two spans would stay empty, where now they read "20 - 40" from the start.
  range.addEventListener('input', show);
  show();
  return h(
    'div',
    { class: 'as-field' },
    h('span', { class: 'as-label as-ages' }, 'Edad', h('span', null, low, ' - ', high)),
    range,
  );
}

/**
 * The title is an array because it joins a picture and a text. The country and region lists are
 * built without options.
 */
function advancedSearch(): HTMLDetailsElement {
  return collapsible(
    [img('img/search.png', { class: 'as-magnifier' }), 'Búsqueda avanzada'],
    [
      field('País', profilesIds.country, h('select', { id: profilesIds.country })),
      field('Región', profilesIds.region, h('select', { id: profilesIds.region })),
      ageField(),
      h(
        'div',
        { class: 'as-field' },
        h('span', { class: 'as-label' }, 'Busco'),
        h(
          'div',
          { class: 'gender-tiles' },
          lookingToggle(profilesIds.lookingMen, 'Hombres', 'img/icons/hombre_ico1.png'),
          lookingToggle(profilesIds.lookingWomen, 'Mujeres', 'img/icons/mujer_ico1.png'),
        ),
      ),
      h(
        'div',
        { class: 'as-field as-photo' },
        onOffSwitch({
          id: profilesIds.withPhoto,
          label: 'Solo perfiles con imagen',
          checked: true,
          value: '1',
          ends: ['No', 'Sí'],
        }),
      ),
      h('button', { type: 'button', id: profilesIds.search, class: 'btn btn-primary' }, 'Buscar'),
    ],
    false,
    { id: profilesIds.advanced },
  );
}

/** The page's content, below its header. */
export function content(): Child[] {
  // The province list starts with one waiting entry whose value is the empty string, so reading
  // the list before it is filled gives '' and not a province. The results list is visible from the
  // start, while the line about loading more is hidden until a further load needs it.
  return [
    h(
      'div',
      { class: 'profiles-search' },
      h(
        'select',
        { id: profilesIds.province, 'aria-label': 'Provincia' },
        h('option', { value: '' }, 'Esperando GPS...'),
      ),
      advancedSearch(),
    ),
    loadFailureBlock(profilesIds.failed),
    listView({ id: profilesIds.results, class: 'profiles-list' }),
    h('p', { id: profilesIds.more, class: 'profiles-more', hidden: true }, 'Cargando más perfiles...'),
  ];
}
