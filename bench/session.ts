/**
 * Login tap to the main page painted, in Chromium with the CPU throttled four times, against the local
 * service; and the client's own part of it: the whole less the time the service spent on the login
 * reply, as its Server-Timing tells. Then how much the main page moves as it settles, after the login and
 * at a start with the session, and the pictures it fetched.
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
  /** Layout shifts of the main page, from the tap until it settled, and at a start with the session. */
  shiftAfterLogin: number;
  shiftAtStart: number;
  /** Bytes of the pictures fetched from the tap until the main page settled. */
  pictureBytes: number;
}

/**
 * Every layout shift of the document as the browser reports it, typed or not, summed from `window.shifts`;
 * installed before the page's own script. Page source, as the bundler would wrap a typed function.
 */
const RECORD_SHIFTS = `(() => {
  const shifts = [];
  window.shifts = shifts;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) shifts.push(entry.value);
  }).observe({ type: 'layout-shift', buffered: true });
})()`;

/** The main page settled: its strip shown and every picture of it in, then a moment more. */
async function settled(page: Page): Promise<void> {
  await page.locator('#main .strip').waitFor({ state: 'visible' });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#main img')).every((img) => img.complete),
  );
  await page.waitForTimeout(500);
}

function shiftSum(page: Page): Promise<number> {
  return page.evaluate(() =>
    ((window as unknown as { shifts: number[] }).shifts ?? []).reduce((a, b) => a + b, 0),
  );
}

/** Bytes of the pictures asked for at or after the time given (the page's clock). */
function picturesSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (from) =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter(
          (e) => e.startTime >= from && /\.(png|jpg|jpeg|svg|webp|avif|gif)$/.test(new URL(e.name).pathname),
        )
        .reduce((sum, e) => sum + e.encodedBodySize, 0),
    since,
  );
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
    await context.addInitScript(RECORD_SHIFTS);
    const page = await context.newPage();
    await openApp(page);
    await fillLogin(page, MEMBER);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await armTiming(page);
    // The login page's own shifts are not the main page's.
    const tappedAt = await page.evaluate(() => {
      (window as unknown as { shifts: number[] }).shifts.length = 0;
      return performance.now();
    });
    await page.locator('#btnlogin').tap();
    const total = await page.evaluate(
      () => window.loginToMain ?? Promise.reject(new Error('Timing not armed')),
    );
    const service = await serviceTime(page);
    await settled(page);
    const [shiftAfterLogin, pictureBytes] = await Promise.all([
      shiftSum(page),
      picturesSince(page, tappedAt),
    ]);
    await page.reload();
    await page.locator('section#main').waitFor({ state: 'visible' });
    await settled(page);
    return { total, service, shiftAfterLogin, shiftAtStart: await shiftSum(page), pictureBytes };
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
    const worstShift = Math.max(...logins.map((l) => Math.max(l.shiftAfterLogin, l.shiftAtStart)));
    const pictures = median(logins.map((l) => l.pictureBytes));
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
      {
        name: `main page CLS after the login / at a start with the session (360×740, median; worst of ${RUNS})`,
        value: `${median(logins.map((l) => l.shiftAfterLogin)).toFixed(3)} / ${median(logins.map((l) => l.shiftAtStart)).toFixed(3)}; ${worstShift.toFixed(3)}`,
        goal: `≤ 0.01 ${worstShift <= 0.01 ? 'met' : 'NOT met'}`,
      },
      {
        name: 'pictures fetched from the login tap to the main page settled (360×740, median)',
        value: `${(pictures / 1024).toFixed(1)} KB`,
        goal: `≤ 120 KB ${pictures <= 120 * 1024 ? 'met' : 'NOT met'}`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
