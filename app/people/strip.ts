/** The strip of recent members on the main page (and the same strip on "Mi red" and "Favoritos"). */

import { config } from '../core/config';
import { app } from '../core/system';
import { Person } from './person';
import { SLIDE_PHOTO, toSlide } from './person-entries';
import { bindProfileEntries } from './open';
import { sharedIds } from '../pages/ids/shared';

/** The strip shows itself this long after it was filled. */
export const STRIP_SHOW_DELAY_MS = 1001;

const members: Person[] = [];

/** The recent members, in the order the service sent them; only this module changes them. */
export const lastlogins: readonly Person[] = members;

let showTimer: ReturnType<typeof setTimeout> | undefined;
/** Whether the strips are shown, once the delay after the last filling is over. */
let stripsShown = false;
/** Whether a list has come since the last member left: until then an empty list is not known. */
let listed = false;

function regions(root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${sharedIds.stripRegion}`));
}

function strips(root: ParentNode = document): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(`.${sharedIds.stripRegion} .${sharedIds.strip}`));
}

function setShown(elements: HTMLElement[], shown: boolean): void {
  for (const el of elements) el.toggleAttribute('hidden', !shown);
}

/** Gives each slide its photo once it is scrolled within a slide of the region's view, and not before. */
function fetchWhenNear(strip: HTMLElement): void {
  const region = strip.closest<HTMLElement>(`.${sharedIds.stripRegion}`);
  const photos = Array.from(strip.querySelectorAll<HTMLImageElement>(`img.${SLIDE_PHOTO}[data-src]`));
  const observer = new IntersectionObserver(
    (entries) => {
      for (const entry of entries) {
        if (!entry.isIntersecting || !(entry.target instanceof HTMLImageElement)) continue;
        observer.unobserve(entry.target);
        entry.target.src = entry.target.dataset.src ?? '';
      }
    },
    { root: region, rootMargin: `0px ${config.widththumb}px` },
  );
  for (const photo of photos) observer.observe(photo);
}

function fillStrip(strip: HTMLElement): void {
  const shownOrder = app.isApple() ? lastlogins : [...lastlogins].reverse();
  strip.replaceChildren(...shownOrder.map((person) => toSlide(person)));
  strip.style.width = `${(lastlogins.length + 1) * config.widththumb}px`;
  bindProfileEntries(strip);
  fetchWhenNear(strip);
}

/** Fills every strip with the members ("lastUsers"): reversed except on iOS, 102 px per member plus one. */
export function setSlidePeople(list: readonly unknown[]): void {
  clearTimeout(showTimer);
  stripsShown = false;
  listed = true;
  setShown(strips(), false);
  members.splice(0, members.length, ...list.map((item) => Person.fromStripItem(item)));
  if (lastlogins.length === 0) {
    setShown(regions(), false);
    return;
  }
  for (const strip of strips()) fillStrip(strip);
  setShown(regions(), true);
  showTimer = setTimeout(() => {
    stripsShown = true;
    setShown(strips(), true);
  }, STRIP_SHOW_DELAY_MS);
}

/** Gives the strips of a page built after the filling the same members, shown as the others are. */
export function fillStripsIn(page: HTMLElement): void {
  if (lastlogins.length === 0) {
    if (listed) setShown(regions(page), false);
    return;
  }
  for (const strip of strips(page)) fillStrip(strip);
  setShown(strips(page), stripsShown);
  setShown(regions(page), true);
}

/** Takes a member out of the strips at once (a member just blocked), without waiting for the next filling. */
export function leaveOutOfStrip(memberId: number): void {
  const at = members.findIndex((person) => person.id === memberId);
  if (at < 0) return;
  members.splice(at, 1);
  for (const strip of strips()) fillStrip(strip);
  if (lastlogins.length === 0) setShown(regions(), false);
}

/** Empties the recent members (logout, lost session); the next member's strip gets its space again. */
export function clearLastLogins(): void {
  clearTimeout(showTimer);
  stripsShown = false;
  listed = false;
  members.length = 0;
  setShown(strips(), false);
  setShown(regions(), true);
}
