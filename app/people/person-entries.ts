/** The list-entry forms of a member: row, two-column tile, event row, strip slide, upcoming vote. */

import { config } from '../core/config';
import { h, img, type Attrs, type Child } from '../kit/dom';
import type { Person } from './person';
import { maxString } from './person-text';

/** The class that makes a member entry open the member's profile. */
export const PROFILE_MARKER = 'personprofile';

/** The member's id and marker, and the values every entry carries for whoever reads them. */
function entryAttrs(person: Person, classes: string): Attrs {
  return {
    class: classes,
    'data-id': person.id,
    'data-login': person.login,
    'data-age': person.age,
    'data-img': person.img === undefined ? undefined : config.domain + person.img,
    'data-height': person.height,
    'data-smoker': person.smoker,
    'data-rating': person.rating,
    'data-gender': person.gender,
    'data-city': person.city,
  };
}

/**
 * A login, or any text, with the places a line may end inside it marked: after a "_" and before its
 * digits ("carlos_" / "madrid", "joseemilio_" / "46"), so a login too long for its line breaks there
 * rather than before its last letter. The text itself stays the same.
 */
function breakable(text: string): Child[] {
  return text
    .split(/(?<=_)(?=.)|(?<=\p{L})(?=\p{N})/u)
    .flatMap((part, i) => (i === 0 ? [part] : [h('wbr'), part]));
}

/**
 * A text whose head (a name or a town) wraps between its words and whose rest (the age) is kept whole:
 * the same text, the comma kept with the head, the age right after it or on the next line.
 */
function headCut(className: string, full: string, head: string | undefined): HTMLElement {
  if (!head || !full.startsWith(head) || full === head) return h('div', { class: className }, full);
  const at = full.startsWith(',', head.length) ? head.length + 1 : head.length;
  const rest = full.slice(at);
  // The space stays in the text (read aloud, copied) outside the age, so a line may end there.
  const space = rest.startsWith(' ') ? ' ' : '';
  return h(
    'div',
    { class: `${className} headcut` },
    h('span', { class: 'headcut-head' }, breakable(full.slice(0, at))),
    space,
    h('span', { class: 'headcut-rest' }, rest.slice(space.length)),
  );
}

// The entry's link carries the member's name, so its pictures add nothing for a screen reader.
function photo(person: Person, className: string): HTMLImageElement {
  return img(person.getSrcImg(), { class: className, loading: 'lazy' });
}

/**
 * An entry as a link to the member's profile, so a keyboard or a switch reaches it, and a screen reader
 * hears who it is from the texts shown ("carlos_madrid Soltera Madrid, 32 años 1.23 Km"), the very
 * words a voice user says to pick it.
 */
function profileLink(person: Person, classes: string, ...children: Child[]): HTMLAnchorElement {
  return h('a', { ...entryAttrs(person, `${classes} entry-link`), href: '#personprofilehome' }, ...children);
}

/** A row of a member list: photo, login, status, city and age, photo count, distance, stars. */
export function toList(person: Person): HTMLElement {
  return profileLink(
    person,
    `personrow ${PROFILE_MARKER}`,
    photo(person, 'personrow-photo'),
    h(
      'div',
      { class: 'personrow-text' },
      h('div', { class: 'personrow-login' }, breakable(person.login ?? '')),
      h('div', { class: 'personrow-status' }, person.getShortMaritalStatusString()),
      headCut('personrow-cityage', person.getCityAge(), person.city),
    ),
    h(
      'div',
      { class: 'personrow-side' },
      h('div', { class: 'personrow-photos' }, person.numPhotosString()),
      h('div', { class: 'personrow-distance' }, person.getDistanceString()),
    ),
    h('div', { class: 'personrow-stars stars' }, person.getStars()),
  );
}

/** A tile of a two-column grid: photo, lit stars over its corner, a band with name, status and photo count. */
export function toList2Cols(person: Person): HTMLElement {
  return profileLink(
    person,
    `persontile ${PROFILE_MARKER}`,
    photo(person, 'persontile-photo'),
    h('div', { class: 'persontile-stars stars' }, person.getStarsFill()),
    h(
      'div',
      { class: 'persontile-band' },
      headCut('persontile-nameage', person.getNameAge(), person.login),
      h('div', { class: 'persontile-status' }, person.getShortMaritalStatusString()),
      h('div', { class: 'persontile-photos' }, person.numPhotosString()),
    ),
  );
}

/** A row of the "Mi red" list: round photo, login, event text and time, city and age, stars and event kind. */
export function toEvents(person: Person, style: string): HTMLElement {
  const eventPicture = person.getSrcImgEvent();
  return profileLink(
    person,
    `eventrow ${style} ${PROFILE_MARKER}`,
    photo(person, 'eventrow-photo'),
    h(
      'div',
      { class: 'eventrow-text' },
      h('div', { class: 'eventrow-login' }, breakable(person.login ?? '')),
      h('div', { class: 'eventrow-description' }, person.getEventDescription()),
      h('div', { class: 'eventrow-date' }, person.transformDate(person.event?.date, true)),
      headCut('eventrow-cityage', person.getCityAge(), person.city),
    ),
    h(
      'div',
      { class: 'eventrow-marks' },
      h('span', { class: 'stars' }, person.getStars()),
      eventPicture ? img(eventPicture, { class: 'eventrow-type' }) : null,
    ),
  );
}

/** The class of a strip slide's photo, whose address waits in its `data-src` until the slide is near. */
export const SLIDE_PHOTO = 'slide-photo';

/** A slide of the recent-members strip: the picture as sent, with the login cut to 10 and the age. */
export function toSlide(person: Person): HTMLElement {
  const login = maxString(person.login ?? '', 10);
  const caption = [login, person.age].filter(Boolean).join(', ');
  return profileLink(
    person,
    `slide ${PROFILE_MARKER}`,
    // A login cut short is named whole by the picture. Its address waits beside it: the strip fetches a
    // photo once the slide is scrolled near (a strip holds more members than a screen shows).
    h('img', {
      class: SLIDE_PHOTO,
      alt: login === person.login ? '' : (person.login ?? ''),
      decoding: 'async',
      'data-src': config.domain + (person.img ?? ''),
    }),
    headCut('slide-caption', caption, login),
  );
}

/** An upcoming member of the vote game: photo and "Vota a: " with the login. */
export function toListProxVibrola(person: Person): HTMLElement {
  return h(
    'div',
    entryAttrs(person, `proxvibrola ${PROFILE_MARKER}`),
    photo(person, 'proxvibrola-photo'),
    h('div', { class: 'proxvibrola-caption' }, `Vota a: ${person.login ?? ''}`),
  );
}
