/** Browser tests of the start: what the first visit fetches and builds, the second visit, pages built on demand. */

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { fillLogin, openApp } from './harness';
import { usePhones } from './phones';

const MEMBER = 'laura_madrid';

const { newPhone } = usePhones();

declare global {
  interface Window {
    /** Pages as they were first shown: whether their content and header were already there. */
    firstShows?: { id: string; complete: boolean }[];
  }
}

/** Records, before any script of the app runs, every page section's first show and what it held then. */
async function watchFirstShows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    window.firstShows = [];
    const seen = new Set<string>();
    const check = (): void => {
      for (const section of Array.from(document.querySelectorAll<HTMLElement>('section.page'))) {
        if (section.hidden || seen.has(section.id)) continue;
        seen.add(section.id);
        const content = section.querySelector('.page-content');
        window.firstShows?.push({
          id: section.id,
          complete: content !== null && content.childElementCount > 0,
        });
      }
    };
    // The page the document itself holds is checked once it is parsed, then every page as the app shows it.
    document.addEventListener('DOMContentLoaded', () => {
      check();
      new MutationObserver(check).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['hidden', 'class'],
      });
    });
  });
}

const imagePaths = (urls: readonly string[]): string[] =>
  [...new Set(urls.map((url) => new URL(url).pathname))].sort();

describe('the first visit', () => {
  it('builds the login page alone and fetches only its pictures; the second visit comes from the worker', async () => {
    const { page } = await newPhone();
    const pictures: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictures.push(request.url());
    });
    await openApp(page);
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    expect(await page.evaluate(() => Array.from(document.querySelectorAll('section'), (s) => s.id))).toEqual([
      'login',
    ]);
    const shown = await page
      .locator('#login img')
      .evaluateAll((images) =>
        images
          .filter((img) => (img as HTMLImageElement).checkVisibility())
          .map((img) => (img as HTMLImageElement).src),
      );
    expect(shown.length).toBeGreaterThan(0);
    // A picture written into the page (the logo) is no request at all.
    expect(imagePaths(pictures)).toEqual(imagePaths(shown.filter((src) => !src.startsWith('data:'))));

    const second = await page.context().newPage();
    const served: { path: string; worker: boolean }[] = [];
    second.on('response', (response) => {
      const path = new URL(response.url()).pathname;
      if (!/^\/(api|android|usuarios)\//.test(path))
        served.push({ path, worker: response.fromServiceWorker() });
    });
    await openApp(second);
    expect(served.map((s) => s.path)).toEqual(expect.arrayContaining(['/']));
    expect(served.filter((s) => !s.worker)).toEqual([]);
  });
});

describe('pages on demand', () => {
  it('a page reached by a tile, a panel entry, a page link or the back button is built before its first show', async () => {
    const { page } = await newPhone();
    await watchFirstShows(page);
    await openApp(page);
    await fillLogin(page, MEMBER);
    await page.locator('#btnlogin').tap();
    await page.locator('section#main').waitFor({ state: 'visible' });
    expect(await page.locator('section#favourites').count()).toBe(0);
    // A tile, then a panel entry, then the header's link to the settings, then back twice.
    await page.locator('#main .visits').tap();
    await page.locator('section#myvisits').waitFor({ state: 'visible' });
    await page.locator('section#myvisits .header-menu').tap();
    await page.locator('section#myvisits .panel .panelfavourites').tap();
    await page.locator('section#favourites').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator('section#myvisits').waitFor({ state: 'visible' });
    await page.goBack();
    await page.locator('section#main').waitFor({ state: 'visible' });
    await page.locator('#main .header-adjust').tap();
    await page.locator('section#adjust').waitFor({ state: 'visible' });
    const shows = await page.evaluate(() => window.firstShows ?? []);
    expect(shows.map((s) => s.id)).toEqual(['login', 'main', 'myvisits', 'favourites', 'adjust']);
    expect(shows.filter((s) => !s.complete)).toEqual([]);
    // Each page is built once: going back showed the same section again.
    expect(await page.locator('section#myvisits').count()).toBe(1);
  });
});
