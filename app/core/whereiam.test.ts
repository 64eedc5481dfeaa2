/*
 * Follows the photo page's back link through real page changes. Just before that page shows,
 * `whereiam` records the page and scroll offset the visit came from and points the link there; a
 * tap then changes page and restores the offset shortly after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../test-support/app';

let pages: typeof import('../kit/pages');
let backLink: typeof import('./whereiam');
/**
 * These helpers read `pages` when called, since each test gets a new instance of the module.
 */
const activePage = (): string => pages.activePage();
const changePage = (to: string): void => pages.changePage(to);
const startAt = (to: string): void => pages.startAt(to);

function tap(selector: string): void {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`nothing at ${selector}`);
  el.click();
}

async function back(): Promise<void> {
  // `popstate` arrives after `goBack()` has returned, so the listener is in place first and the
  // test waits for it.
  const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  pages.goBack();
  await arrived;
}

describe('the photo page’s back link', () => {
  beforeEach(async () => {
    vi.resetModules();
    document.body.replaceChildren();
    await mountApp();
    pages = await import('../kit/pages');
    backLink = await import('./whereiam');
    pages.onBeforeShow('personprofilehome', backLink.whereiam);
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('list → photos → data → mail → back → back: still leads to the list, at its scroll offset', async () => {
    startAt('profiles');
    window.scrollTo(0, 420);
    changePage('personprofilehome');
    changePage('personprofile');
    changePage('email');
    await back();
    expect(activePage()).toBe('personprofile');
    // The photo page is now reached from `personprofile`, a step inside the visit, so the recorded
    // origin stays `profiles` at 420.
    tap('#personprofile .header-back');
    expect(activePage()).toBe('personprofilehome');
    expect(window.scrollY).toBe(0);

    // Faked only now, because the step back above waited for a real browser event. The 5 ms below
    // match `SCROLL_RESTORE_MS`.
    vi.useFakeTimers();
    tap('#whereback');
    expect(activePage()).toBe('profiles');
    vi.advanceTimersByTime(5);
    expect(window.scrollY).toBe(420);
  });

  it('opened from another list, the link follows that list', () => {
    startAt('favourites');
    window.scrollTo(0, 90);
    changePage('personprofilehome');
    expect(document.getElementById('whereback')?.dataset.goto).toBe('favourites');
    expect(backLink.scrolltop()).toBe(90);
  });

  it('with no page recorded yet, the link leads to the main page', () => {
    // The mail page never counts as an origin, so nothing is recorded and the link falls back to
    // the main page.
    startAt('email');
    changePage('personprofilehome');
    expect(backLink.nowpage()).toBe('');
    tap('#whereback');
    expect(activePage()).toBe('main');
  });

  it('one tap on the link restores the scroll once, however often the page was shown', () => {
    startAt('profiles');
    window.scrollTo(0, 300);
    changePage('personprofilehome');
    changePage('personprofile');
    changePage('personprofilehome');
    const scroll = vi.spyOn(window, 'scrollTo');
    vi.useFakeTimers();
    tap('#whereback');
    vi.advanceTimersByTime(5);
    // The photo page was shown twice, so its tap action was bound twice; a single scroll to 300
    // shows that the bindings do not add up. Other scroll calls, such as those of the page change,
    // are filtered out.
    expect(scroll.mock.calls.filter(([, y]) => y === 300)).toHaveLength(1);
  });
});
