/** Login tap to the main page painted, in Chromium with the CPU throttled four times, against the local service. */

import type { Page } from 'playwright-core';
import { fillLogin, launchBrowser, openApp, phoneContext, startService } from '../e2e/harness';
import type { BenchRow } from './run';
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
      const main = document.getElementById('main');
      if (!main) throw new Error('No main page');
      new MutationObserver((_, observer) => {
        if (main.hasAttribute('hidden') || tapped === 0) return;
        observer.disconnect();
        // The task after the next animation frame runs once that frame has been painted.
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapped)));
      }).observe(main, { attributes: true, attributeFilter: ['hidden'] });
    });
  });
}

/** One cold login in a fresh context: the session check answered, the CPU slowed, then the tap. */
async function oneLogin(browser: Awaited<ReturnType<typeof launchBrowser>>, url: string): Promise<number> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await openApp(page);
    await fillLogin(page, MEMBER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await armTiming(page);
    await page.locator('#btnlogin').tap();
    return await page.evaluate(() => window.loginToMain ?? Promise.reject(new Error('Timing not armed')));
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
    const times: number[] = [];
    for (let i = 0; i < RUNS; i++) times.push(await oneLogin(browser, service.url));
    return [
      {
        name: `login tap to main page painted (CPU ×${CPU_SLOWDOWN}, median of ${RUNS})`,
        value: `${Math.round(median(times))} ms`,
        goal: 'under 1000 ms',
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
