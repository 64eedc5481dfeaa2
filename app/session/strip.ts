/** The strip of recent members on the main page (and the same strip on "Mi red" and "Favoritos"). */

import { config } from '../core/config';
import { app } from '../core/system';
import { Person } from '../people/person';
import { toSlide } from '../people/person-entries';
import { bindProfileEntries } from '../people/open';
import { sharedIds } from '../pages/shared';

/** The strip shows itself this long after it was filled. */
export const STRIP_SHOW_DELAY_MS = 1001;

/** The recent members, in the order the service sent them. */
export const lastlogins: Person[] = [];

let showTimer: ReturnType<typeof setTimeout> | undefined;

function regions(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`.${sharedIds.stripRegion}`));
}

function strips(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(`.${sharedIds.stripRegion} .${sharedIds.strip}`));
}

function setShown(elements: HTMLElement[], shown: boolean): void {
  for (const el of elements) el.toggleAttribute('hidden', !shown);
}

/** Fills every strip with the members ("lastUsers"): reversed except on iOS, 102 px per member plus one. */
export function setSlidePeople(list: readonly unknown[]): void {
  clearTimeout(showTimer);
  setShown(strips(), false);
  lastlogins.length = 0;
  for (const item of list) lastlogins.push(Person.fromStripItem(item));
  if (lastlogins.length === 0) {
    setShown(regions(), false);
    return;
  }
  const shownOrder = app.isApple() ? lastlogins : [...lastlogins].reverse();
  for (const strip of strips()) {
    strip.replaceChildren(...shownOrder.map((person) => toSlide(person)));
    strip.style.width = `${(lastlogins.length + 1) * config.widththumb}px`;
    bindProfileEntries(strip);
  }
  setShown(regions(), true);
  showTimer = setTimeout(() => setShown(strips(), true), STRIP_SHOW_DELAY_MS);
}

/** Empties the recent members (logout, lost session). */
export function clearLastLogins(): void {
  lastlogins.length = 0;
}
