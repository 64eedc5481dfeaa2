/*
 * Taps the real controls of a mounted app and checks where they lead. Each test starts from newly
 * loaded modules with the handlers bound at mount, then reads the active page, the edit-mode flag
 * or the fake service's request log. Modules holding state are imported dynamically, after the
 * reset, so the test and the app share one instance.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mountApp } from '../test-support/app';
import { flush, installFakeService, type FakeService } from '../test-support/fake-service';

let service: FakeService;
let pages: typeof import('../kit/pages');

/** Taps the first element of that selector inside the page. */
function tap(selector: string, page: string): void {
  const el = document.getElementById(page)?.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`Nothing to tap: ${selector}`);
  el.click();
}

beforeEach(async () => {
  vi.resetModules();
  await mountApp({ bind: true });
  pages = await import('../kit/pages');
  service = installFakeService();
});

describe('the ways to "Mis fotos"', () => {
  it.each([
    { control: '.tile.myimages', on: 'main' },
    { control: '.panelmyimages', on: 'inbox' },
    { control: '.panelmyimages', on: 'myphotos' },
    { control: '.gotomyimages', on: 'myvisits' },
  ])('$control on $on opens the page out of the edit mode, asking for nothing', async ({ control, on }) => {
    const { candelete, isEditing } = await import('./editmode');
    pages.changePage(on);
    // Edit mode is switched on first, so the false expected below can only come from the
    // `canceldelete` that the tap runs.
    candelete();
    tap(control, on);
    await flush();
    expect(pages.activePage()).toBe('myphotos');
    expect(isEditing()).toBe(false);
    expect(service.requests).toEqual([]);
  });

  it('the edit bar of the page switches the edit mode on and off', async () => {
    const { isEditing } = await import('./editmode');
    pages.changePage('myphotos');
    tap('.mygalleryphotosedit', 'myphotos');
    expect(isEditing()).toBe(true);
    tap('.mygalleryphotosedit', 'myphotos');
    expect(isEditing()).toBe(false);
  });
});
