/**
 * Pages: one shown at a time, every change recorded in the history, none animated. A page is either
 * registered built, or defined by a builder that runs the first time the page is needed; every
 * builder's page is in the document, with the listeners of `eachPage` run on it, before its first show.
 */

import type { Handle } from './handle';

export interface PageChange {
  /** Page being left; empty at the first change. */
  from: string;
  to: string;
}

type ChangeListener = (change: PageChange) => void;
/** Runs on a page as it is built; what it gives to wait for, the page's first show waits for. */
type PageListener = (section: HTMLElement) => unknown;

const pages = new Map<string, HTMLElement>();
const builders = new Map<string, () => Promise<HTMLElement>>();
const building = new Map<string, Promise<HTMLElement>>();
const pageListeners = new Set<PageListener>();
const beforeShow = new Map<string, Set<ChangeListener>>();
const beforeChange = new Set<ChangeListener>();
const afterChange = new Set<ChangeListener>();
let current = '';
/** The page last asked for by a change: the one a popup must follow while that page is still built. */
let wanted = '';
/** Steps of the app's own history before the entry shown (0 at the first entry). */
let depth = 0;
/** The page to show once the history has gone back to its first entry, while a restart is on its way. */
let restartTo = '';
/** Counts the changes asked for, so a change that waited for its page never overtakes a later one. */
let asked = 0;
let historyWatched = false;

function listen<T>(set: Set<T>, fn: T): Handle {
  set.add(fn);
  return { remove: () => set.delete(fn) };
}

/** Hides a new page and runs the page listeners on it; gives what they ask to wait for. */
function prepare(section: HTMLElement): unknown[] {
  if (!section.id) throw new Error('A page needs an id');
  section.classList.add('page');
  if (section.id !== current) section.setAttribute('hidden', '');
  watchHistory();
  return [...pageListeners].map((fn) => fn(section));
}

function register(section: HTMLElement): void {
  pages.set(section.id, section);
  builders.delete(section.id);
}

/** Registers a built page section (its id is the page id); it starts hidden. */
export function addPage(section: HTMLElement): void {
  const waits = prepare(section);
  register(section);
  void Promise.all(waits);
}

/**
 * Defines a page built on first need: the builder puts the section into the document and gives it.
 * A new definition replaces whatever the id stood for.
 */
export function definePage(id: string, build: () => Promise<HTMLElement>): void {
  pages.delete(id);
  building.delete(id);
  builders.set(id, build);
  watchHistory();
}

/** The built page with that id, building it first when it is only defined. */
export function ensurePage(id: string): Promise<HTMLElement> {
  const built = pages.get(id);
  if (built) return Promise.resolve(built);
  const pending = building.get(id);
  if (pending) return pending;
  const build = builders.get(id);
  if (!build) return Promise.reject(new Error(`No page #${id}`));
  const made = build().then(
    async (section) => {
      if (section.id !== id) throw new Error(`The builder of #${id} gave #${section.id}`);
      await Promise.all(prepare(section));
      register(section);
      building.delete(id);
      return section;
    },
    (error: unknown) => {
      // A failed load (no network) is tried again at the next change to the page.
      building.delete(id);
      throw error;
    },
  );
  building.set(id, made);
  return made;
}

/** Runs fn at once when every one of the pages is built, else once they are (a failure goes to the window). */
export function withPages(ids: readonly string[], fn: () => void): void {
  if (ids.every((id) => pages.has(id))) fn();
  else void Promise.all(ids.map(ensurePage)).then(fn);
}

/**
 * Runs fn once the page is built when it is being built, never for a page defined but not asked for
 * (there is nothing on it to update), and at once otherwise (a built page, or an id that is no page).
 */
export function whenThere(id: string, fn: () => void): void {
  const pending = building.get(id);
  if (pending) void pending.then(fn);
  else if (!builders.has(id)) fn();
}

/** True when the page is built. */
export function isBuilt(id: string): boolean {
  return pages.has(id);
}

/** Runs on every page built so far and on every page built later, before its first show. */
export function eachPage(fn: PageListener): Handle {
  for (const section of [...pages.values()]) fn(section);
  return listen(pageListeners, fn);
}

/** The page element with that id, when it is built. */
export function pageElement(id: string): HTMLElement | undefined {
  return pages.get(id);
}

/** The page last asked for by a page change (empty before the first). */
export function pageAsked(): string {
  return wanted;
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

/**
 * Shows the page, then records the change. A built page is shown at once; one still to build is shown
 * once built, unless another change was asked for meanwhile. A page that fails to build leaves the
 * page shown as it is and the failure to the window's handler.
 */
function request(to: string, shown: () => void): void {
  if (!pages.has(to) && !builders.has(to) && !building.has(to)) throw new Error(`No page #${to}`);
  const ticket = ++asked;
  wanted = to;
  if (pages.has(to)) {
    display(to);
    shown();
    return;
  }
  void ensurePage(to).then(() => {
    if (ticket !== asked) return;
    display(to);
    shown();
  });
}

/** Shows the page and records the change in the history, with the offset the page left was scrolled to. */
export function changePage(to: string): void {
  const leftAt = window.scrollY;
  request(to, () => {
    window.scrollTo(0, 0);
    if (restartTo) {
      restartTo = to;
      return;
    }
    // The browser's back button brings the page back where the member left it, as a back link does.
    const state: unknown = history.state;
    if (state && typeof state === 'object') history.replaceState({ ...state, scroll: leftAt }, '');
    depth += 1;
    history.pushState({ page: to, depth }, '', `#${to}`);
  });
}

/** Scrolls back to the offset a history entry recorded, once the page it shows is laid out. */
function restoreScroll(scroll: unknown): void {
  if (typeof scroll !== 'number') return;
  window.scrollTo(0, scroll);
  requestAnimationFrame(() => window.scrollTo(0, scroll));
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
  request(to, () => {
    window.scrollTo(0, 0);
    const wasRestarting = restartTo !== '';
    restartTo = to;
    if (wasRestarting) return;
    if (depth === 0) restartDone();
    else history.go(-depth);
  });
}

/** Goes back one step in the history, as a back link does. */
export function goBack(): void {
  history.back();
}

/** Shows the first page without adding a history step (nothing to go back to before it). */
export function startAt(to: string): void {
  request(to, () => {
    depth = 0;
    history.replaceState({ page: to, depth }, '', `#${to}`);
  });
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
    const state = event.state as { page?: unknown; depth?: unknown; scroll?: unknown } | null;
    depth = typeof state?.depth === 'number' ? state.depth : 0;
    if (restartTo) {
      if (depth === 0) restartDone();
      return;
    }
    const to = typeof state?.page === 'string' ? state.page : '';
    if (to && (pages.has(to) || builders.has(to)) && to !== current)
      request(to, () => restoreScroll(state?.scroll));
  });
}
