/** Pages: one shown at a time, every change recorded in the history, none animated. */

import type { Handle } from './handle';

export interface PageChange {
  /** Page being left; empty at the first change. */
  from: string;
  to: string;
}

type ChangeListener = (change: PageChange) => void;

const pages = new Map<string, HTMLElement>();
const beforeShow = new Map<string, Set<ChangeListener>>();
const beforeChange = new Set<ChangeListener>();
const afterChange = new Set<ChangeListener>();
let current = '';
let historyWatched = false;
/** Steps of the app's own history before the entry shown (0 at the first entry). */
let depth = 0;
/** The page to show once the history has gone back to its first entry, while a restart is on its way. */
let restartTo = '';

function listen<T>(set: Set<T>, fn: T): Handle {
  set.add(fn);
  return { remove: () => set.delete(fn) };
}

/** Registers a page section (its id is the page id); it starts hidden. */
export function addPage(section: HTMLElement): void {
  if (!section.id) throw new Error('A page needs an id');
  section.classList.add('page');
  if (section.id !== current) section.setAttribute('hidden', '');
  pages.set(section.id, section);
  watchHistory();
}

/** The page element with that id. */
export function pageElement(id: string): HTMLElement | undefined {
  return pages.get(id);
}

/** The id of the page now shown, or the empty text when none is. */
export function activePage(): string {
  return current;
}

/** Runs before every change whose target is that page. */
export function onBeforeShow(id: string, fn: ChangeListener): Handle {
  let set = beforeShow.get(id);
  if (!set) beforeShow.set(id, (set = new Set()));
  return listen(set, fn);
}

/** Runs before every page change. */
export function onBeforeChange(fn: ChangeListener): Handle {
  return listen(beforeChange, fn);
}

/** Runs after every page change. */
export function onPageChange(fn: ChangeListener): Handle {
  return listen(afterChange, fn);
}

function display(to: string): void {
  const target = pages.get(to);
  if (!target) throw new Error(`No page #${to}`);
  const change: PageChange = { from: current, to };
  for (const fn of [...beforeChange]) fn(change);
  for (const fn of [...(beforeShow.get(to) ?? [])]) fn(change);
  const leaving = pages.get(current);
  if (leaving && leaving !== target) leaving.setAttribute('hidden', '');
  target.removeAttribute('hidden');
  current = to;
  for (const fn of [...afterChange]) fn(change);
}

/** Shows the page and records the change in the history. */
export function changePage(to: string): void {
  display(to);
  window.scrollTo(0, 0);
  if (restartTo) {
    restartTo = to;
    return;
  }
  depth += 1;
  history.pushState({ page: to, depth }, '', `#${to}`);
}

function restartDone(): void {
  const to = restartTo;
  restartTo = '';
  if (to !== current) display(to);
  history.replaceState({ page: to, depth: 0 }, '', `#${to}`);
  // A step after the first entry drops every later one, so going forward shows none of them again.
  depth = 1;
  history.pushState({ page: to, depth }, '', `#${to}`);
}

/**
 * Shows the page and leaves the history with that page alone: every page shown before (a member's,
 * before a logout) can no longer be reached with the back or forward buttons.
 */
export function restartHistory(to: string): void {
  display(to);
  window.scrollTo(0, 0);
  const wasRestarting = restartTo !== '';
  restartTo = to;
  if (wasRestarting) return;
  if (depth === 0) restartDone();
  else history.go(-depth);
}

/** Goes back one step in the history, as a back link does. */
export function goBack(): void {
  history.back();
}

/** Shows the first page without adding a history step (nothing to go back to before it). */
export function startAt(to: string): void {
  display(to);
  depth = 0;
  history.replaceState({ page: to, depth }, '', `#${to}`);
}

/** The page a link leads to: a page id, or "back" for the previous page. */
export const BACK = 'back';

/** Points a link at a page (or at the previous page with BACK). */
export function setLinkTarget(link: HTMLElement, to: string): void {
  link.dataset.goto = to;
  if (link instanceof HTMLAnchorElement) link.href = to === BACK ? '#' : `#${to}`;
}

/** A link element leading to that page. */
export function pageLink(to: string, attrs: Record<string, string> = {}): HTMLAnchorElement {
  const link = document.createElement('a');
  for (const [name, value] of Object.entries(attrs)) link.setAttribute(name, value);
  setLinkTarget(link, to);
  return link;
}

let linksFollowed = false;

/** Makes every element with a link target change page when tapped, after its own tap action. */
export function followLinks(): void {
  if (linksFollowed) return;
  linksFollowed = true;
  document.addEventListener('click', (event) => {
    const link = event.target instanceof Element ? event.target.closest<HTMLElement>('[data-goto]') : null;
    const to = link?.dataset.goto;
    if (!to) return;
    event.preventDefault();
    if (to === BACK) goBack();
    else changePage(to);
  });
}

function watchHistory(): void {
  if (historyWatched) return;
  historyWatched = true;
  window.addEventListener('popstate', (event: PopStateEvent) => {
    const state = event.state as { page?: unknown; depth?: unknown } | null;
    depth = typeof state?.depth === 'number' ? state.depth : 0;
    if (restartTo) {
      if (depth === 0) restartDone();
      return;
    }
    const to = typeof state?.page === 'string' ? state.page : '';
    if (to && pages.has(to) && to !== current) display(to);
  });
}
