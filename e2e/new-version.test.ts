/**
 * A deploy while the app is open: the real built client, then a build with one text changed put in its
 * place and the service restarted on the same address, as a deploy does. The open app notices the new build
 * at a page change, offers "Nueva versión disponible" at the next one, and its reload brings the new build.
 */

import { cpSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildOf } from '../app/core/build-meta';
import { freePort } from '../service/src/testing/ports';
import { buildClientVariant } from '../scripts/client-variant';
import { launchBrowser, openApp, phoneContext, startService, type RunningService } from './harness';

const DIST = new URL('../dist', import.meta.url).pathname;
/** Past the least time between two looks at the service's page. */
const LATER = '11:00';

const work = mkdtempSync(path.join(tmpdir(), 'quelvo-new-version-'));
/** The folder the service serves the client from, and the one that keeps its data across the restart. */
const served = path.join(work, 'client');
const dataDir = path.join(work, 'data');
const nextBuild = path.join(work, 'next');
let browser: Browser;
let service: RunningService | undefined;
let env: Record<string, string>;

beforeAll(async () => {
  cpSync(DIST, served, { recursive: true });
  env = { PORT: String(await freePort()), CLIENT_DIR: served, DATA_DIR: dataDir };
  [service, browser] = await Promise.all([
    startService(env),
    launchBrowser(),
    buildClientVariant(nextBuild, {
      module: 'app/pages/registerstep1of2.ts',
      from: "'UNA CUENTA'",
      to: "'TU CUENTA'",
    }),
  ]);
});

afterAll(async () => {
  await browser?.close();
  await service?.stop();
  rmSync(work, { recursive: true, force: true });
});

/** Puts the next build where the running one was and restarts the service on the same address and data. */
async function deploy(): Promise<void> {
  await service?.stop();
  service = undefined;
  rmSync(served, { recursive: true, force: true });
  cpSync(nextBuild, served, { recursive: true });
  service = await startService(env);
}

describe('a new build deployed while the app is open', () => {
  it('is offered at the page change after its worker is installed, and the reload brings it', async () => {
    if (!service) throw new Error('no service');
    const context = await phoneContext(browser, service.url);
    const page = await context.newPage();
    const faults: string[] = [];
    page.on('pageerror', (error) => faults.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') faults.push(message.text());
    });
    await page.clock.install();
    await openApp(page);
    const running = buildOf(await page.content());
    expect(running).not.toBeNull();
    // The worker of the running build, registered once the page is idle.
    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));

    await deploy();
    const next = buildOf(readFileSync(path.join(nextBuild, 'index.html'), 'utf8'));
    expect(next).not.toBeNull();
    expect(next).not.toBe(running);

    await page.clock.fastForward(LATER);
    // A page change looks at the service's page, finds the new build and installs its worker.
    await page.locator('#btnregister').tap();
    await page.locator('section#registerstep1of2').waitFor({ state: 'visible' });
    await page.waitForFunction(
      async (build) => {
        const registration = await navigator.serviceWorker.getRegistration();
        return registration?.active?.scriptURL.endsWith(`build=${build}`) === true;
      },
      next,
      { polling: 200, timeout: 30000 },
    );
    const heading = page.locator('#registerstep1of2 .signup-heading');
    expect(await heading.textContent()).toBe('¿TODAVÍA NO TIENES UNA CUENTA?');

    // The app learns of the install by the worker's own events, which may come a moment after: the
    // offer opens on the first page shown once it has.
    const popup = page.locator('dialog.message-popup[open]');
    for (let change = 0; !(await popup.isVisible()); change++) {
      if (change === 10) throw new Error('no offer after ten page changes');
      if (change % 2 === 0) await page.goBack();
      else await page.locator('#btnregister').tap();
      await popup.waitFor({ state: 'visible', timeout: 2000 }).catch(() => undefined);
    }
    expect(await popup.locator('.popup-title').textContent()).toBe('Nueva versión disponible');
    await popup.getByRole('button', { name: 'Recargar' }).tap();

    await page.waitForFunction(
      (build) => document.querySelector('meta[name="quelvo-build"]')?.getAttribute('content') === build,
      next,
    );
    await page.locator('.loader').waitFor({ state: 'hidden' });
    await page.locator('#btnregister').tap();
    expect(await heading.textContent()).toBe('¿TODAVÍA NO TIENES TU CUENTA?');
    expect(faults).toEqual([]);
    await context.close();
    // The deploy restarts the service inside the test, which alone takes as long as a start.
  }, 240000);
});
