/** What the vote game draws: a member's card, the verdict that replaces its vote row, the "more" action. */

import { h, img } from '../kit/dom';
import type { Person } from '../people/person';

export const NO_PICTURE = 'img/vibrola/NO-vibrola.png';
export const YES_PICTURE = 'img/vibrola/SI-vibrola.png';
const MORE_PICTURE = 'img/vibrola/more.png';

/** The vote count: " voto" after exactly one vote, " votos" after any other count. */
export function votesText(total: number | undefined): string {
  const count = total ?? 0;
  return `${count}${count === 1 ? ' voto' : ' votos'}`;
}

/** The verdict picture of a vote value (5 "yes", anything else "no"). */
export function verdictPicture(value: number): string {
  return value === 5 ? YES_PICTURE : NO_PICTURE;
}

/** The card of one member: photo, login, age and city, vote row, vote count. */
export function toListVibrola(person: Person): HTMLElement {
  return h(
    'div',
    { id: `vibrola${person.id}`, class: 'vibrolacard', 'data-id': person.id },
    h(
      'figure',
      { class: 'vibrolaphoto' },
      img(person.getSrcImg(), { class: 'vibrolaphoto-img', alt: person.login ?? '' }),
      h('figcaption', { class: 'vibrolaphoto-label' }, 'Vota'),
    ),
    h('div', { class: 'vibrolalogin' }, person.login),
    h('div', { class: 'vibrolaagecity' }, person.getAgeCity()),
    h(
      'div',
      { class: 'vibrolavote' },
      h('button', { type: 'button', class: 'vibrolano', 'aria-label': 'No' }, img(NO_PICTURE)),
      img(person.imgVibrolaTac(), { class: 'vibrolagauge' }),
      h('button', { type: 'button', class: 'vibrolayes', 'aria-label': 'Sí' }, img(YES_PICTURE)),
    ),
    h('div', { class: 'vibrolavotes' }, votesText(person.totalVotes)),
  );
}

/** The verdict that takes the place of a card's vote row: the picture, centred, above an empty line. */
export function verdict(value: number): HTMLElement {
  return h(
    'div',
    { class: 'vibrolaverdict' },
    img(verdictPicture(value), { class: 'vibrolaverdict-img' }),
    h('p', { class: 'vibrolaverdict-line' }),
  );
}

/** The "more" action: the strip's last tile, and the card shown once every card is voted. */
export function moreProfiles(className: string): HTMLElement {
  return h(
    'button',
    { type: 'button', class: `vibrolamore ${className}` },
    img(MORE_PICTURE, { class: 'vibrolamore-img' }),
    h('span', { class: 'vibrolamore-label' }, 'Más perfiles'),
  );
}
