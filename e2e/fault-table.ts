/**
 * The table of request × fault for browser tests through the fault proxy: a phone whose app goes through it, a
 * fault given to the next request of one kind, and the cases of a write and of a read, each checked the same way.
 */

import { afterAll, beforeAll, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { mainIds } from '../app/pages/ids/main';
import { FAULTS, type Fault, type FaultProxy, REACHES_SERVICE, startFaultProxy } from './fault-proxy';
import { DEMO_PASSWORD, fillLogin, phoneContext, type PhoneOptions } from './harness';
import type { Phones } from './phones';

/** Past the app's time limit on a request (`REQUEST_TIME_LIMIT_MS` of app/core/request.ts). */
const PAST_TIME_LIMIT_MS = 31_000;

/** The faults whose reply, where its content is read, is no success; and the late answer, which is. */
export const READ_FAULTS: readonly Fault[] = [
  'no answer',
  '500 HTML',
  '502 empty',
  'invalid JSON',
  '{"error":123}',
  'cut mid-body',
];

/** The proxy in front of the file's service, started after it and stopped with the file. */
export function useFaultProxy(phones: Phones): () => FaultProxy {
  let proxy: FaultProxy | undefined;
  beforeAll(async () => {
    proxy = await startFaultProxy(phones.service().url);
  });
  afterAll(async () => {
    await proxy?.stop();
  });
  return () => {
    if (!proxy) throw new Error('The proxy starts in beforeAll');
    return proxy;
  };
}

export interface FaultPhone {
  page: Page;
  /** The page's uncaught faults so far. */
  errors: string[];
}

/**
 * A phone whose app goes through the proxy, on Playwright's clock (so an unanswered request reaches its time limit
 * at once), logged in up to the main page with its first requests answered.
 */
export async function proxiedPhone(
  phones: Phones,
  proxy: FaultProxy,
  login: string,
  options: PhoneOptions = {},
): Promise<FaultPhone> {
  const context = await phoneContext(phones.browser(), proxy.url, options);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.clock.install();
  await page.goto('/');
  await page.locator('.loader').waitFor({ state: 'hidden' });
  await fillLogin(page, login, DEMO_PASSWORD);
  await page.locator('#btnlogin').tap();
  await page.locator('section#main').waitFor({ state: 'visible' });
  await page.locator('.loader').waitFor({ state: 'hidden' });
  return { page, errors };
}

/** Where `go` leads. */
export type Destination =
  'near' | 'visits' | 'inbox' | 'favourites' | 'myprofile' | 'myimages' | 'vibrola' | 'adjust' | 'main';

/** The page each destination shows. */
const PAGES: Record<Destination, string> = {
  near: 'profiles',
  visits: 'myvisits',
  inbox: 'inbox',
  favourites: 'favourites',
  myprofile: 'myprofile',
  myimages: 'myphotos',
  vibrola: 'vibrola',
  adjust: 'adjust',
  main: 'main',
};

/**
 * Goes to a page as the member does: a tile of the main page, or an entry of the side panel of another page (from
 * a page without one, back first).
 */
export async function go(page: Page, to: Destination): Promise<void> {
  for (let step = 0; step < 5; step++) {
    const from = await page.evaluate(() => document.querySelector('section.page:not([hidden])')?.id ?? '');
    if (from === 'main') {
      if (to === 'main') return;
      await page.locator(to === 'adjust' ? '#main .header-adjust' : `#main .tile.${mainIds[to]}`).tap();
      return;
    }
    const menu = page.locator(`section#${from} .header-menu`);
    if (await menu.isVisible()) {
      await menu.tap();
      // A page's own entry does not open it anew: by the main page then.
      const again = from === PAGES[to];
      await page.locator(`section#${from} .panel .panel${again ? 'main' : to}`).tap();
      if (!again) return;
      await page.locator(`section#${from}`).waitFor({ state: 'hidden' });
      continue;
    }
    await page.goBack();
    await page.waitForFunction(
      (left) => document.querySelector('section.page:not([hidden])')?.id !== left,
      from,
    );
  }
  throw new Error(`No way to ${to}`);
}

/**
 * Runs `act` with the next request to `path` given the fault, until the proxy has it; one left unanswered is carried
 * past the app's time limit. Faults not given meanwhile are taken back.
 */
export async function withFault(
  page: Page,
  proxy: FaultProxy,
  path: string,
  fault: Fault,
  act: () => Promise<void>,
): Promise<void> {
  const before = proxy.seen(path);
  proxy.fault(path, fault);
  try {
    await act();
    // The request goes out a moment after the tap, once its code is there.
    await expect.poll(() => proxy.seen(path), { timeout: 20_000 }).toBeGreaterThan(before);
    if (fault === 'no answer') await page.clock.fastForward(PAST_TIME_LIMIT_MS);
  } finally {
    proxy.clear();
  }
}

/** Waits for the page's message popup, gives its lines and closes it. */
export async function toldIn(page: Page, popupPage: string): Promise<string> {
  const popup = page.locator(`#messagessystem${popupPage}`);
  await popup.waitFor({ state: 'visible', timeout: 20_000 });
  const text = [
    await popup.locator('.popup-line1').textContent(),
    await popup.locator('.popup-line2').textContent(),
  ]
    .filter((line) => line)
    .join(' ');
  // Its button is pressed as it is, without waiting for the popup's glide to settle on a loaded machine.
  await popup.locator('.popup-close').dispatchEvent('click');
  await popup.waitFor({ state: 'hidden' });
  return text;
}

/** A write the member makes: how it is made, what a success says, and what the service keeps of it. */
export interface WriteCase {
  /** The request's path, as the proxy's `fault` takes it. */
  path: string;
  /** The faults tried (every one unless given). */
  faults?: readonly Fault[];
  /** The faults the member is told were a success: the reply's content is not read, so an empty one is one. */
  succeeds: readonly Fault[];
  /** The faults the app's own retry gets past: told as a success, carried out once by the retry. */
  recovers?: readonly Fault[];
  /** Part of what a success says, and of nothing else. */
  success: string;
  /** Brings the page to the control with fresh content typed (different for each fault). */
  prepare(page: Page, fault: Fault): Promise<void>;
  /** Taps the control that sends it. */
  send(page: Page): Promise<void>;
  /** What the member is told of the outcome, once told. */
  told(page: Page): Promise<string>;
  /** True while what was typed is still there to be sent again (checked after a failure); none for a tap alone. */
  kept?(page: Page): Promise<boolean>;
  /** The faults after which `kept` must hold (every one not told as a success unless given). */
  keeps?: readonly Fault[];
  /** How many times the service has carried out the content prepared last (0 or 1 unless done twice). */
  done(): number | Promise<number>;
}

/**
 * One test per fault of the write: a failure or a reply carrying "error" is never told as a success, what was
 * typed stays, a guest reply logs in again silently, and a second try after a failure is carried out once in all.
 */
export function writeCases(phone: () => FaultPhone, proxy: () => FaultProxy, write: WriteCase): void {
  it.each((write.faults ?? FAULTS).map((fault) => ({ fault })))('$fault', async ({ fault }) => {
    const { page, errors } = phone();
    await write.prepare(page, fault);
    const succeeds = write.succeeds.includes(fault) || (write.recovers ?? []).includes(fault);
    if (fault === 'guest' && !succeeds) {
      const relogin = page.waitForResponse((r) => r.url().endsWith('api/login.html'));
      await withFault(page, proxy(), write.path, fault, () => write.send(page));
      await relogin;
      await page.locator('.loader').waitFor({ state: 'hidden' });
    } else {
      await withFault(page, proxy(), write.path, fault, () => write.send(page));
      const said = await write.told(page);
      if (succeeds) expect(said).toContain(write.success);
      else {
        expect(said).not.toContain(write.success);
        // A failure says what happened, not a title alone.
        expect(said.trim()).not.toBe('');
      }
    }
    if (write.kept && (write.keeps ?? FAULTS).includes(fault) && !succeeds)
      await expect(write.kept(page)).resolves.toBe(true);
    // A reply the proxy made up never reached the service; one it passed on or cut did.
    const reached = REACHES_SERVICE.includes(fault) || (write.recovers ?? []).includes(fault);
    await expect(Promise.resolve(write.done())).resolves.toBe(reached ? 1 : 0);
    if (!succeeds) {
      // The member sends again, typing anew where the form was emptied: done once, whatever the first came to.
      if (fault === 'guest' || !(write.keeps ?? FAULTS).includes(fault)) await write.prepare(page, fault);
      await write.send(page);
      await expect(write.told(page)).resolves.toContain(write.success);
      await expect(Promise.resolve(write.done())).resolves.toBe(1);
    }
    expect(errors).toEqual([]);
  });
}

/** A read: how it is asked for, and where its content shows once read. */
export interface ReadCase {
  /** The request's path, as the proxy's `fault` takes it. */
  path: string;
  /** The faults tried (`READ_FAULTS` unless given). */
  faults?: readonly Fault[];
  /** Asks for it as the member does (a tap), from wherever the last case left the page. */
  ask(page: Page): Promise<void>;
  /** Opens the page the notice is on, for a read asked for elsewhere (at a start). */
  open?(page: Page): Promise<void>;
  /** The page whose notice tells of a failed read. */
  page: string;
  /** Resolves once the content read shows. */
  shown(page: Page): Promise<void>;
}

/**
 * One test per fault of the read: the page says "No se ha podido cargar" with "Reintentar", whose tap reads it
 * again and shows it.
 */
export function readCases(phone: () => FaultPhone, proxy: () => FaultProxy, read: ReadCase): void {
  it.each((read.faults ?? READ_FAULTS).map((fault) => ({ fault })))('$fault', async ({ fault }) => {
    const { page, errors } = phone();
    await withFault(page, proxy(), read.path, fault, () => read.ask(page));
    await read.open?.(page);
    const notice = page.locator(`section#${read.page} .loadfailure`);
    await notice.waitFor({ state: 'visible', timeout: 20_000 });
    await expect(notice.textContent()).resolves.toContain('No se ha podido cargar');
    await page.locator('.loader').waitFor({ state: 'hidden' });
    await notice.getByRole('button', { name: 'Reintentar' }).tap();
    await read.shown(page);
    await expect(notice.isVisible()).resolves.toBe(false);
    await page.locator('.loader').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
  });
}
