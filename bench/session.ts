/**
 * Login tap to the main page painted, in Chromium with the CPU throttled four times, against the local
 * service; and the client's own part of it: the whole less the time the service spent on the login
 * reply, as its Server-Timing tells.
 */

import type { Page } from 'playwright-core';
import { fillLogin, launchBrowser, openApp, phoneContext, startService } from '../e2e/harness';
import type { BenchRow } from './stats';
import { median } from './stats';

const RUNS = 7;
const CPU_SLOWDOWN = 4;
const MEMBER = 'laura_madrid';

declare global {
  interface Window {
    /** Milliseconds from the login tap to the first frame painted with the main page shown. */
    loginToMain?: Promise<number>;
  }
}

/** Arms the page: the tap's time stamp, then the first paint after the main page is no longer hidden. */
function armTiming(page: Page): Promise<void> {
  return page.evaluate(() => {
    window.loginToMain = new Promise<number>((resolve) => {
      let tapped = 0;
      document.getElementById('btnlogin')?.addEventListener(
        'click',
        (event) => {
          tapped = event.timeStamp;
        },
        { capture: true, once: true },
      );
      // The main page may still be on its way: watch the whole body for it to be shown.
      new MutationObserver((_, observer) => {
        const main = document.getElementById('main');
        if (!main || main.hasAttribute('hidden') || tapped === 0) return;
        observer.disconnect();
        // The task after the next animation frame runs once that frame has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
      }).observe(document.body, {
        attributes: true,
        attributeFilter: ['hidden'],
        childList: true,
        subtree: true,
      });
    });
  });
}

interface Login {
  /** Tap to the main page painted. */
  total: number;
  /** What the service says it spent on the login reply ("total" of its Server-Timing). */
  service: number;
}

/** The whole time the service spent on the login reply, from its Server-Timing. */
function serviceTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const entry = performance.getEntriesByType('resource').find((e) => e.name.endsWith('api/login.html')) as
      PerformanceResourceTiming | undefined;
    return entry?.serverTiming.find((t) => t.name === 'total')?.duration ?? Number.NaN;
  });
}

/** One cold login in a fresh context: the session check answered, the CPU slowed, then the tap. */
async function oneLogin(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<Login> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await openApp(page);
    await fillLogin(page, MEMBER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await armTiming(page);
    await page.locator('#btnlogin').tap();
    const total = await page.evaluate(
      () => window.loginToMain ?? Promise.reject(new Error('Timing not armed')),
    );
    return { total, service: await serviceTime(page) };
  } finally {
    await context.close();
  }
}

/** Median over several cold logins of the time from the tap on "Iniciar sesión" to the main page painted. */
export async function benchSession(): Promise<BenchRow[]> {
  const [service, browser] = await Promise.all([startService(), launchBrowser()]);
  try {
    // One unmeasured login, so the service's first-use costs (rehashing the demo password) stay out.
    await oneLogin(browser, service.url);
    const logins: Login[] = [];
    for (let i = 0; i < RUNS; i++) logins.push(await oneLogin(browser, service.url));
    const total = median(logins.map((l) => l.total));
    const client = median(logins.map((l) => l.total - l.service));
    return [
      {
        name: `login tap to main page painted, in all (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`,
        value: `${Math.round(total)} ms (service ${Math.round(median(logins.map((l) => l.service)))} ms)`,
        goal: 'reported',
      },
      {
        name: `login tap to main page painted, less the service's Server-Timing (CPU ×${CPU_SLOWDOWN})`,
        value: `${Math.round(client)} ms`,
        goal: `≤ 150 ms ${client <= 150 ? 'met' : 'NOT met'}`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
