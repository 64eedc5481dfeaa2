import { beforeAll, describe, expect, it, vi } from 'vitest';
import { h } from './dom';
import { CODE_TIME_LIMIT_MS } from './time-limit';
import {
  activePage,
  addPage,
  BACK,
  changePage,
  definePage,
  eachPage,
  ensurePage,
  followLinks,
  goBack,
  onBeforeChange,
  onBeforeShow,
  onBuildFailure,
  onPageChange,
  pageLink,
  restartHistory,
  startAt,
  type PageChange,
} from './pages';

/**
 * The helper below looks at these three ids alone, so pages defined in the second suite do not
 * appear in its result.
 */
const IDS = ['uno', 'dos', 'tres'];

/**
 * Reads the hidden attribute from the document instead of asking the module. An id with no element
 * counts as shown, because the optional chain gives undefined and its negation is true.
 */
function shown(): string[] {
  return IDS.filter((id) => !document.getElementById(id)?.hasAttribute('hidden'));
}

async function back(): Promise<void> {
  // Listens before going back, or the event could be missed. The module's own popstate listener
  // was added earlier, when the first page was registered, so it has already switched to a built
  // page when this promise resolves.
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
    // Holds only while no page has been started yet, so this test has to run before the others.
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
    // startAt replaces its entry and the two changes push one each, hence the 2.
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
    // Pushing first drops any forward entries left by the test before, so the length read next
    // describes a history that ends at the current entry.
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
        // Notes the visible pages at the moment of the call, which tells a listener run before the
        // swap (still uno) from one run after it (already dos).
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
    // With the listeners still attached this change would add before, show-tres and after, making
    // 6 entries instead of 3.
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
    // The entries now have depths 0, 1 and 2, so the restart goes back two steps. The listener has
    // to be there before that move begins.
    const landed = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    restartHistory('uno');
    // Asked for while the restart is still travelling: the page is shown at once, but the change
    // only updates the restart's target and pushes nothing.
    changePage('uno');
    expect(shown()).toEqual(['uno']);
    await landed;
    // On landing at depth 0 the module rewrites that entry as uno and pushes a second uno at depth
    // 1. The push discards the old dos and tres entries, so the steps back and forward below both
    // meet uno.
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
    // The id is checked before the change is counted or any listener runs, so the throw leaves the
    // module's state untouched.
    expect(() => changePage('ninguna')).toThrow('No page #ninguna');
    expect(activePage()).toBe('uno');
  });

  it('a link runs its own tap action first, then changes page; the back link goes back', async () => {
    startAt('uno');
    const order: string[] = [];
    const link = pageLink('tres', { class: 'go' });
    // This listener sits on the link itself, while the page change is handled on the document. The
    // click bubbles from one to the other, so the active page is still uno here.
    link.addEventListener('click', () => order.push(`tap on ${activePage()}`));
    const handle = onPageChange((change) => order.push(`page ${change.to}`));
    document.getElementById('uno')?.append(link);
    link.click();
    handle.remove();
    expect(order).toEqual(['tap on uno', 'page tres']);
    expect(link.getAttribute('href')).toBe('#tres');

    const backLink = pageLink(BACK);
    document.getElementById('tres')?.append(backLink);
    // The back link goes through the history too, so its effect must be awaited, unlike the change
    // to tres above, which is complete when click returns.
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    backLink.click();
    await arrived;
    expect(activePage()).toBe('uno');
  });
});

describe('pages built on demand', () => {
  /** A page defined by a builder that waits for `release`; records what it held when first shown. */
  function lazyPage(id: string): { release: () => void; builds: () => number } {
    let builds = 0;
    let release = (): void => undefined;
    definePage(id, async () => {
      builds++;
      await new Promise<void>((resolve) => (release = resolve));
      const section = h('section', { id }, h('p', { class: 'content' }, id));
      document.body.append(section);
      return section;
    });
    // Wraps release so that the variable is read at call time. It is assigned when the builder
    // runs; returning it directly would hand out the initial function that does nothing.
    return { release: () => release(), builds: () => builds };
  }

  const settle = async (): Promise<void> => {
    // Ten turns of the microtask queue let the chained promises of a build run through without a
    // timer.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('builds a page once, binds it, and shows it only once it and its code are there', async () => {
    startAt('uno');
    const cuatro = lazyPage('cuatro');
    let codeLoaded = (): void => undefined;
    const bound: string[] = [];
    const binding = eachPage((section) => {
      bound.push(section.id);
      // The promise returned here holds back the first show of cuatro. The pages already built are
      // passed in as well, at once, and get undefined.
      if (section.id === 'cuatro') return new Promise<void>((resolve) => (codeLoaded = resolve));
      return undefined;
    });
    const atShow: (string | null)[] = [];
    const listener = onBeforeShow('cuatro', () =>
      atShow.push(document.querySelector('#cuatro .content')?.textContent ?? null),
    );
    changePage('cuatro');
    // The second request joins the pending build and takes a newer ticket, so the first is dropped
    // when the build ends. That gives one build and one before-show call.
    changePage('cuatro');
    await settle();
    expect(activePage()).toBe('uno');
    cuatro.release();
    await settle();
    expect(bound).toContain('cuatro');
    // The section is in the document and bound by now, but the listener's promise is still open,
    // so uno stays.
    expect(activePage()).toBe('uno');
    codeLoaded();
    await settle();
    expect(activePage()).toBe('cuatro');
    expect(atShow).toEqual(['cuatro']);
    expect(cuatro.builds()).toBe(1);
    expect(await ensurePage('cuatro')).toBe(document.getElementById('cuatro'));
    listener.remove();
    binding.remove();
  });

  it('a change that waits for its page never overtakes a later one', async () => {
    startAt('uno');
    const cinco = lazyPage('cinco');
    changePage('cinco');
    changePage('dos');
    // The build finishes after dos was asked for. Its ticket is one behind the latest, so the page
    // is registered but stays hidden.
    cinco.release();
    await settle();
    expect(activePage()).toBe('dos');
    expect(document.getElementById('cinco')?.hidden).toBe(true);
  });

  it('the back button to a page not built yet (a step recorded before a reload) builds it first', async () => {
    startAt('uno');
    const seis = lazyPage('seis');
    // Writes the entries by hand, as they would remain after a reload. pushState fires no
    // popstate, so the module still shows uno, and one step back lands on seis.
    history.pushState({ page: 'seis', depth: 1 }, '', '#seis');
    history.pushState({ page: 'uno', depth: 2 }, '', '#uno');
    const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    goBack();
    await arrived;
    expect(activePage()).toBe('uno');
    // The popstate listener has already started the builder, so this release settles the build in
    // progress.
    seis.release();
    await settle();
    expect(activePage()).toBe('seis');
    expect(document.querySelector('#seis .content')?.textContent).toBe('seis');
  });

  it.each([
    {
      id: 'siete',
      fault: 'code that fails to arrive',
      builds: 2,
      ends: (page: { fail: () => void }) => page.fail(),
    },
    {
      id: 'ocho',
      fault: 'code that does not arrive in time',
      builds: 1,
      // Moves the fake clock and leaves the builder's promise open, so the later release settles
      // that same first build.
      ends: () => vi.advanceTimersByTime(CODE_TIME_LIMIT_MS),
    },
  ])(
    '$fault is told once, leaves the page shown, and the next change tries again',
    async ({ id, builds: expectedBuilds, ends }) => {
      vi.useFakeTimers();
      startAt('uno');
      const failures: string[] = [];
      const listener = onBuildFailure((failed) => failures.push(failed));
      let builds = 0;
      // Passed as an object because each build replaces its functions: a fail or release called
      // later acts on the newest build, not on the placeholders.
      const attempt: { fail: () => void; release: () => void } = {
        fail: () => undefined,
        release: () => undefined,
      };
      definePage(id, () => {
        builds++;
        return new Promise<HTMLElement>((resolve, reject) => {
          attempt.fail = () => reject(new Error('Failed to fetch dynamically imported module'));
          attempt.release = () => {
            const section = h('section', { id }, id);
            document.body.append(section);
            resolve(section);
          };
        });
      });
      changePage(id);
      ends(attempt);
      // Moving the clock by 0 ms asynchronously lets pending promise callbacks run before the
      // checks.
      await vi.advanceTimersByTimeAsync(0);
      expect(failures).toEqual([id]);
      expect(activePage()).toBe('uno');
      changePage(id);
      attempt.release();
      await vi.advanceTimersByTimeAsync(0);
      expect(activePage()).toBe(id);
      expect(document.querySelectorAll(`#${id}`)).toHaveLength(1);
      // A build past its time limit is waited for again, never started twice: one section, one build.
      expect(builds).toBe(expectedBuilds);
      listener.remove();
      vi.useRealTimers();
    },
  );
});
