/*
 * Exercises page changes against the browser's own history. The page registry, the current page
 * and the history depth live in the module and outlast each test, so the pages are registered once
 * and startAt puts a test on a known page at depth 0. Going back or forward finishes later, with a
 * popstate event, so a test starts listening before it sets off the move and awaits the event
 * before checking.
 */
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import {
  activePage,
  addPage,
  BACK,
  changePage,
  followLinks,
  goBack,
  onBeforeChange,
  onBeforeShow,
  onPageChange,
  pageLink,
  restartHistory,
  startAt,
  type PageChange,
} from './pages';

const IDS = ['uno', 'dos', 'tres'];

/**
 * An id with no element in the document would count as shown, because the failed lookup yields
 * undefined, which is negated to true.
 */
function shown(): string[] {
  return IDS.filter((id) => !document.getElementById(id)?.hasAttribute('hidden'));
}

async function back(): Promise<void> {
  // The pages module began listening for popstate when the first page was added, so its handler
  // runs before this one and the page has already changed when the promise resolves.
  const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  goBack();
  await arrived;
}

describe('pages', () => {
  beforeAll(() => {
    for (const id of IDS) {
      const section = h('section', { id }, h('button', { type: 'button', class: 'own' }, id));
      document.body.append(section);
      addPage(section);
    }
    followLinks();
  });

  it('registers pages hidden, and shows exactly one at a time', () => {
    // This holds only before any page has been shown, so this test has to come first.
    expect(shown()).toEqual([]);
    startAt('uno');
    expect(shown()).toEqual(['uno']);
    changePage('dos');
    expect(shown()).toEqual(['dos']);
    expect(activePage()).toBe('dos');
    expect(document.getElementById('dos')?.classList.contains('page')).toBe(true);
  });

  it('records every change in the history, so going back shows the page before', async () => {
    startAt('uno');
    const before = history.length;
    changePage('dos');
    changePage('tres');
    expect(history.length).toBe(before + 2);
    expect(history.state).toMatchObject({ page: 'tres' });
    expect(location.hash).toBe('#tres');
    await back();
    expect(activePage()).toBe('dos');
    expect(shown()).toEqual(['dos']);
    await back();
    expect(activePage()).toBe('uno');
  });

  it('starting at a page adds no history step', () => {
    changePage('uno');
    const before = history.length;
    startAt('tres');
    expect(history.length).toBe(before);
    expect(history.state).toMatchObject({ page: 'tres' });
  });

  it('runs before-change, then the target’s before-show while the old page is still shown, then page-change', () => {
    startAt('uno');
    const seen: string[] = [];
    const note =
      (name: string) =>
      (change: PageChange): void => {
        seen.push(`${name} ${change.from}→${change.to} shown:${shown().join(',')}`);
      };
    const handles = [
      onBeforeChange(note('before')),
      onBeforeShow('dos', note('show-dos')),
      onBeforeShow('tres', note('show-tres')),
      onPageChange(note('after')),
    ];
    changePage('dos');
    expect(seen).toEqual([
      'before uno→dos shown:uno',
      'show-dos uno→dos shown:uno',
      'after uno→dos shown:dos',
    ]);
    for (const handle of handles) handle.remove();
    // With the handles removed, this change adds no fourth entry.
    changePage('tres');
    expect(seen).toHaveLength(3);
  });

  it('fires the events for a change through the history too', async () => {
    startAt('uno');
    changePage('dos');
    const shows = vi.fn();
    const handle = onBeforeShow('uno', shows);
    await back();
    handle.remove();
    expect(shows).toHaveBeenCalledWith({ from: 'dos', to: 'uno' });
  });

  it('a restart leaves no page shown before it reachable, backwards or forwards', async () => {
    startAt('uno');
    changePage('dos');
    changePage('tres');
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // From depth 2 this shows uno at once and asks the history to go back two steps, which
    // finishes later. The changePage that follows, still during that wait, only updates the
    // restart's target and pushes no entry. On arrival the first entry becomes uno and a second
    // uno is pushed, dropping dos and tres.
    restartHistory('uno');
    changePage('uno');
    expect(shown()).toEqual(['uno']);
    await landed;
    expect(history.state).toMatchObject({ page: 'uno' });
    await back();
    expect(shown()).toEqual(['uno']);
    expect(history.state).toMatchObject({ page: 'uno' });
    const forward = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.forward();
    await forward;
    expect(shown()).toEqual(['uno']);
    changePage('dos');
    await back();
    expect(shown()).toEqual(['uno']);
  });

  it('an unknown page is a programming error and changes nothing', () => {
    startAt('uno');
    // The lookup throws before any listener runs or any state changes.
    expect(() => changePage('ninguna')).toThrow('No page #ninguna');
    expect(activePage()).toBe('uno');
  });

  it('a link runs its own tap action first, then changes page; the back link goes back', async () => {
    startAt('uno');
    const order: string[] = [];
    const link = pageLink('tres', { class: 'go' });
    // The click reaches this listener on the link before it bubbles to the document, where the
    // page change is made.
    link.addEventListener('click', () => order.push(`tap on ${activePage()}`));
    const handle = onPageChange((change) => order.push(`page ${change.to}`));
    document.getElementById('uno')?.append(link);
    link.click();
    handle.remove();
    expect(order).toEqual(['tap on uno', 'page tres']);
    expect(link.getAttribute('href')).toBe('#tres');

    const backLink = pageLink(BACK);
    document.getElementById('tres')?.append(backLink);
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    backLink.click();
    await arrived;
    expect(activePage()).toBe('uno');
  });
});
