/*
 * Drives the people search through its paging and its handling of late replies, with a fake
 * service and a faked window geometry. A first page sets the rows, the paging line and the
 * semaphore; scrolling then makes the watcher ask for a further page if the line is in view.
 * Replies can be held as pending and released after a newer search, which shows that outdated ones
 * are dropped. Modules are loaded anew for each test, so paging starts fresh.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeService,
  flush,
  pending,
  type FakeService,
  type SeenRequest,
} from '../test-support/fake-service';
import { member, mountPeoplePages, shownIds, users } from '../test-support/members';

const FIRST = 'api/buscar-perfil.html?t=search';
const page = (n: number): string => `${FIRST}&page=${n}`;

type Search = typeof import('./search');
type Results = typeof import('./results');

let search: Search;
let results: Results;
let service: FakeService;
let watcher: { remove(): void };

/** Lays the window out scrolled to s, with the paging line's top at `lineTop` in page coordinates. */
function layOut(s: number, lineTop: number): void {
  vi.spyOn(window, 'scrollY', 'get').mockReturnValue(s);
  vi.spyOn(window, 'innerHeight', 'get').mockReturnValue(700);
  const line = document.getElementById('visibleprofiles');
  // The rectangle is relative to the window, hence lineTop - s. With a window height of 700, s
  // 1000 and lineTop 1600 put the line at 600, in view; s 800 puts it at 800, below the window.
  if (line) vi.spyOn(line, 'getBoundingClientRect').mockReturnValue({ top: lineTop - s } as DOMRect);
}

/** Scrolls the window to s with the paging line's top at `lineTop` in page coordinates. */
function scrollTo(s: number, lineTop: number): void {
  layOut(s, lineTop);
  window.dispatchEvent(new Event('scroll'));
}

function lineShown(): boolean {
  return document.getElementById('visibleprofiles')?.hidden === false;
}

function firstPage(): Promise<void> {
  return search.searchPeople('es', '28', true, 18, 100, 2, 1, 1);
}

beforeEach(async () => {
  vi.resetModules();
  await mountPeoplePages();
  search = await import('./search');
  results = await import('./results');
  watcher = search.watchSearchScroll();
  // Until a test scrolls, the paging line lies far below the window.
  layOut(0, 100000);
});

afterEach(() => {
  // The window outlives the module reset, so a watcher left on it would answer the next test's
  // scrolls with the old modules.
  watcher.remove();
  vi.unstubAllGlobals();
});

describe('the first page of a search', () => {
  it('sends the criteria, asking for the gender looked for among those who look for the member', async () => {
    service = installFakeService({ [FIRST]: users(3) });
    await firstPage();
    // Compared as a list of pairs, so the order of the fields counts too.
    expect(service.to(FIRST)[0]?.form).toEqual([
      ['country', 'es'],
      ['province', '28'],
      ['search', 'true'],
      ['minAge', '18'],
      ['maxAge', '100'],
      ['gender', '1'],
      ['lookingFor', '2'],
      ['hasProfileImg', '1'],
    ]);
    expect(shownIds()).toEqual([1, 2, 3]);
  });

  it('takes at most 30 rows from one reply', async () => {
    installFakeService({ [FIRST]: users(40) });
    await firstPage();
    expect(shownIds()).toHaveLength(30);
  });

  it('answers "no users var" with a popup, then empties and hides the list when it closes', async () => {
    service = installFakeService({ [FIRST]: users(15) });
    // Fills the list first, so that there are rows to keep while the popup is open and to remove
    // once it closes.
    await firstPage();
    service.on(FIRST, { status: 'no users var' });
    await firstPage();
    const popup = document.getElementById('messagessystemprofiles') as HTMLDialogElement;
    expect(popup.open).toBe(true);
    expect(popup.textContent).toContain('No existen perfiles');
    expect(popup.textContent).toContain('Cambie los criterios de búsqueda');
    expect(lineShown()).toBe(false);
    expect(shownIds()).toHaveLength(15);
    popup.close();
    // The list is emptied by a handler of the close event, which a dialog fires after close() has
    // returned.
    await vi.waitFor(() => expect(document.getElementById('listprofiles')?.hidden).toBe(true));
    expect(shownIds()).toEqual([]);
  });
});

describe('further pages', () => {
  it('never asks for a second page after a first page of 14', async () => {
    service = installFakeService({ [FIRST]: users(14) });
    await firstPage();
    expect(lineShown()).toBe(false);
    // The line's top would be in view at 100, but 14 rows are one short of a full page, so the
    // line is hidden and the semaphore red.
    scrollTo(2000, 2100);
    await flush();
    expect(service.to(page(2))).toHaveLength(0);
  });

  it('asks for pages 2 and 3 as the line comes into view, and stops after a page of 4', async () => {
    service = installFakeService({ [FIRST]: users(15), [page(2)]: users(15, 16), [page(3)]: users(4, 31) });
    await firstPage();
    expect(lineShown()).toBe(true);

    scrollTo(800, 1600);
    await flush();
    expect(service.to(page(2))).toHaveLength(0);

    // Both scrolls have the line in view, at 600 and 590. The first turns the semaphore red before
    // it sends, so the second asks for nothing.
    scrollTo(1000, 1600);
    scrollTo(1010, 1600);
    // The rows of page 2 push the line down again.
    layOut(1010, 3500);
    // The geometry must change before this flush: the arriving page checks the line at once, and
    // at 590 it would ask for page 3 without a scroll.
    await flush();
    expect(service.to(page(2))).toHaveLength(1);
    expect(service.to(page(2))[0]?.form).toEqual([]);
    expect(shownIds()).toHaveLength(30);

    scrollTo(3000, 3500);
    await flush();
    expect(service.to(page(3))).toHaveLength(1);
    expect(shownIds()).toHaveLength(34);
    expect(lineShown()).toBe(false);

    scrollTo(4000, 4100);
    await flush();
    expect(service.to(page(4))).toHaveLength(0);
  });

  it('hides the line on a "no users var" page and keeps the rows, without a message', async () => {
    service = installFakeService({ [FIRST]: users(15), [page(2)]: { status: 'no users var' } });
    await firstPage();
    scrollTo(1000, 1500);
    await flush();
    expect(service.to(page(2))).toHaveLength(1);
    expect(lineShown()).toBe(false);
    expect(shownIds()).toHaveLength(15);
    // The popup belongs to a first page without users; a further page without them just ends the
    // paging.
    expect((document.getElementById('messagessystemprofiles') as HTMLDialogElement).open).toBe(false);
    scrollTo(2000, 2100);
    await flush();
    expect(service.to(page(3))).toHaveLength(0);
  });

  it.each([
    { name: 'a window scrolled less than its height', s: 300, lineTop: 900 },
    { name: 'a window that does not scroll at all', s: 0, lineTop: 650 },
  ])('asks for the next page as soon as the line is in view, with $name', async ({ s, lineTop }) => {
    service = installFakeService({ [FIRST]: users(15), [page(2)]: users(3, 16) });
    await firstPage();
    // The line's top is at 600 in the first case and at 650 in the second, both within 700; the
    // scroll offset itself decides nothing.
    scrollTo(s, lineTop);
    await flush();
    expect(service.to(page(2))).toHaveLength(1);
    expect(shownIds()).toHaveLength(18);
  });

  it('asks for the next page on arrival when the first page leaves the line in view', async () => {
    service = installFakeService({ [FIRST]: users(15), [page(2)]: users(15, 16), [page(3)]: users(2, 31) });
    // The line stays at 600 throughout, so the arrival of a full page is enough to ask for the
    // next, with no scroll event. The 2 rows of page 3 end it: 15 + 15 + 2 = 32.
    layOut(0, 600);
    await firstPage();
    await flush();
    expect(service.to(page(2))).toHaveLength(1);
    expect(service.to(page(3))).toHaveLength(1);
    expect(shownIds()).toHaveLength(32);
    expect(lineShown()).toBe(false);
  });

  it('asks for no page while the line is below the window', async () => {
    service = installFakeService({ [FIRST]: users(15) });
    await firstPage();
    scrollTo(700, 1500);
    await flush();
    expect(service.to(page(2))).toHaveLength(0);
  });

  it('asks for no page while another page of the app is shown', async () => {
    service = installFakeService({ [FIRST]: users(15) });
    await firstPage();
    (await import('../kit/pages')).changePage('main');
    // At 500 the line would be in view, so what holds the request back is the page shown.
    scrollTo(1000, 1500);
    await flush();
    expect(service.to(page(2))).toHaveLength(0);
  });

  it('keeps the semaphore red after a failed further page', async () => {
    service = installFakeService({ [FIRST]: users(15) });
    await firstPage();
    // Page 2 has no reply set up here, so its onReply never runs and nothing turns the semaphore
    // green again.
    scrollTo(1000, 1500);
    await flush();
    expect(service.to(page(2))).toHaveLength(1);
    expect(results.paging.semaphoresearchpeople).toBe(false);
    scrollTo(2000, 2100);
    await flush();
    expect(service.to(page(3))).toHaveLength(0);
  });
});

describe('a reply of an earlier lookup', () => {
  it('is dropped when a newer search has started', async () => {
    let released = false;
    service = installFakeService({
      [FIRST]: (request: SeenRequest) =>
        request.form.find(([name]) => name === 'province')?.[1] === '08' && !released
          ? pending
          : users(2, 100),
    });
    const older = search.searchPeople('es', '08', true, 18, 100, 2, 1, 1);
    await flush();
    await firstPage();
    released = true;
    service.on(FIRST, users(5, 1));
    await service.release();
    await older;
    // The late reply carries ids 1 to 5, which would have replaced these rows.
    expect(shownIds()).toEqual([100, 101]);
  });

  it('drops a nearby reply that arrives after a search has started', async () => {
    service = installFakeService({ [FIRST]: users(2, 100), 'usuarios/cerca': pending });
    const nearby = await import('./nearby');
    const lookup = nearby.positionsuccess({ latitude: 40.4, longitude: -3.7, speed: null });
    await flush();
    await firstPage();
    service.on('usuarios/cerca', users(3, 1));
    await service.release();
    await lookup;
    expect(shownIds()).toEqual([100, 101]);
  });

  it('drops the further page of a search replaced since', async () => {
    service = installFakeService({ [FIRST]: users(15), [page(2)]: pending });
    await firstPage();
    scrollTo(1000, 1500);
    await flush();
    service.on(FIRST, { status: 'ok', users: [member(500)] });
    await firstPage();
    service.on(page(2), users(15, 16));
    await service.release();
    // Taken in, page 2 would append ids 16 to 30 and show the line again, since 15 rows are a full
    // page.
    expect(shownIds()).toEqual([500]);
    expect(lineShown()).toBe(false);
  });
});
