/** The people pages in Chromium with the CPU throttled four times: frames during a carousel drag, a page of 30 rows. */

import type { BrowserContext, Page } from 'playwright-core';
import { launchBrowser, logIn, phoneContext, startService } from '../e2e/harness';
import type { BenchRow } from './stats';
import { median } from './stats';

const CPU_SLOWDOWN = 4;
const DRAGS = 6;
const LIST_RUNS = 7;
const ROWS = 30;
/** One frame at 60 Hz. */
const FRAME_MS = 1000 / 60;
/** A gap this long between two frames means at least one frame was missed. */
const DROPPED_MS = FRAME_MS * 1.5;
const MEMBER = 'laura_madrid';
const NEAR = 'usuarios/cerca';

declare global {
  interface Window {
    /** Gaps between animation frames while recording, in ms. */
    frameGaps?: number[];
    stopFrames?: () => void;
    /** Milliseconds from the nearby reply received to the first frame painted with all its rows. */
    rowsPainted?: Promise<number>;
  }
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

/** From the main page to the nearby list, as the tile does. */
async function openNearby(page: Page): Promise<void> {
  const answered = page.waitForResponse((r) => r.url().includes(NEAR));
  await page.locator('#main .near').first().tap();
  await answered;
  await page.locator('#listprofiles .personrow').first().waitFor();
  await page.locator('.loader').waitFor({ state: 'hidden' });
}

/**
 * Records the gap between consecutive animation frames until `stopFrames` is called. Written as page
 * source because the bundler would wrap a named inner function in a helper the page does not have.
 */
const RECORD_FRAMES = `(() => {
  const gaps = [];
  let last = 0;
  let on = true;
  const tick = (now) => {
    if (last > 0) gaps.push(now - last);
    last = now;
    if (on) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.frameGaps = gaps;
  window.stopFrames = () => { on = false; };
})()`;

function recordFrames(page: Page): Promise<void> {
  return page.evaluate(RECORD_FRAMES);
}

/** One finger drag across the carousel, a move every frame, resting before the lift, then the glide. */
async function drag(context: BrowserContext, page: Page, fromX: number, toX: number): Promise<void> {
  const cdp = await context.newCDPSession(page);
  const at = (x: number) => [{ x, y: 400, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(fromX) });
  const steps = 24;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: at(Math.round(fromX + ((toX - fromX) * i) / steps)),
    });
    await pause(FRAME_MS);
  }
  await pause(100);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // The 400 ms glide to the resting photo, and a little more.
  await pause(600);
}

/** Frame gaps over several drags on the photos of a member who has at least two. */
async function carouselFrames(context: BrowserContext, page: Page): Promise<number[]> {
  const ids = await page
    .locator('#listprofiles .personrow')
    .evaluateAll((rows) =>
      rows
        .filter((r) => Number(r.querySelector('.personrow-photos')?.textContent?.replace(/\D/g, '')) >= 2)
        .map((r) => (r as HTMLElement).dataset.id ?? ''),
    );
  const id = ids[0];
  if (!id) throw new Error('No nearby member with two photos');
  await page.locator(`#listprofiles .personrow[data-id="${id}"]`).tap();
  await page.locator('#carouselstrip .carousel-slide').nth(1).waitFor();
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('#carouselstrip img')).every(
      (i) => (i as HTMLImageElement).complete,
    ),
  );
  // Let the arrows' blink and the left-arrow hint end before measuring.
  await pause(2500);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const gaps: number[] = [];
  for (let i = 0; i < DRAGS; i++) {
    await recordFrames(page);
    if (i % 2 === 0) await drag(context, page, 320, 40);
    else await drag(context, page, 40, 320);
    gaps.push(
      ...(await page.evaluate(() => {
        window.stopFrames?.();
        return window.frameGaps ?? [];
      })),
    );
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  return gaps;
}

/** A nearby reply of exactly 30 members, built from the service's own so the photos are real. */
async function thirtyMembers(page: Page): Promise<unknown> {
  const real = (await page.evaluate(async (path) => {
    const response = await fetch(new URL(path, document.baseURI), { method: 'POST', credentials: 'include' });
    return (await response.json()) as { users?: Record<string, unknown>[] };
  }, `${NEAR}?lat=40.4168&lon=-3.7038`)) as { users?: Record<string, unknown>[] };
  const pool = real.users ?? [];
  if (pool.length === 0) throw new Error('No nearby members');
  const users = Array.from({ length: ROWS }, (_, i) => ({
    ...pool[i % pool.length],
    userID: 100000 + i,
    province: '',
  }));
  return { status: 'ok', users };
}

/**
 * Arms the page: the paint of the rows, as the browser reports it (Element Timing of the first row's
 * login), once the list holds all of them; less the time the reply was received.
 */
function armRows(page: Page): Promise<void> {
  return page.evaluate(
    ({ rows, near }) => {
      performance.clearResourceTimings();
      window.rowsPainted = new Promise<number>((resolve) => {
        // The people page may be built only now: watch the whole body for its rows.
        new MutationObserver((_, observer) => {
          const shown = document.querySelectorAll('#listprofiles .personrow[data-id^="1000"]');
          if (shown.length < rows) return;
          observer.disconnect();
          // Marked before the frame that paints it; rows below the fold are never painted until scrolled to.
          shown[0]?.querySelector('.personrow-login')?.setAttribute('elementtiming', 'first-row');
          new PerformanceObserver((list, watcher) => {
            const painted = list
              .getEntries()
              .find(
                (entry) => (entry as PerformanceEntry & { identifier?: string }).identifier === 'first-row',
              ) as (PerformanceEntry & { renderTime: number }) | undefined;
            if (!painted) return;
            watcher.disconnect();
            const reply = performance.getEntriesByType('resource').find((e) => e.name.includes(near)) as
              PerformanceResourceTiming | undefined;
            resolve(painted.renderTime - (reply?.responseEnd ?? Number.NaN));
          }).observe({ type: 'element', buffered: true });
        }).observe(document.body, { childList: true, subtree: true });
      });
    },
    { rows: ROWS, near: NEAR },
  );
}

/** Times from the nearby reply received to its 30 rows painted, entering the people page from the main page each time. */
async function listTimes(context: BrowserContext, page: Page): Promise<number[]> {
  const reply = await thirtyMembers(page);
  await page.route(`**/${NEAR}?*`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(reply) }),
  );
  const cdp = await context.newCDPSession(page);
  const times: number[] = [];
  for (let i = 0; i <= LIST_RUNS; i++) {
    const checked = page.waitForResponse((r) => r.url().endsWith('api/index.html'));
    await page.goto('/');
    await checked;
    await page.locator('section#main').waitFor({ state: 'visible' });
    await page.locator('.loader').waitFor({ state: 'hidden' });
    await armRows(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.locator('#main .near').first().tap();
    const ms = await page.evaluate(() => window.rowsPainted ?? Promise.reject(new Error('Timing not armed')));
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // The first entry warms the caches of the photos and the code; it is not counted.
    if (i > 0) times.push(ms);
  }
  await cdp.detach();
  await page.unroute(`**/${NEAR}?*`);
  return times;
}

/** Dropped frames while dragging the photo carousel, and the time to render a page of 30 rows. */
export async function benchPeople(): Promise<BenchRow[]> {
  const [service, browser] = await Promise.all([startService(), launchBrowser()]);
  try {
    const context = await phoneContext(browser, service.url);
    const page = await context.newPage();
    await logIn(page, MEMBER);
    await openNearby(page);
    const gaps = await carouselFrames(context, page);
    const dropped = gaps.reduce((sum, gap) => sum + Math.max(0, Math.round(gap / FRAME_MS) - 1), 0);
    const over = gaps.filter((gap) => gap > DROPPED_MS).length;
    const times = await listTimes(context, page);
    await context.close();
    return [
      {
        name: `carousel drag: frames dropped (CPU ×${CPU_SLOWDOWN}, ${DRAGS} drags, ${gaps.length} frames)`,
        value: `${dropped} (${over} gaps over ${DROPPED_MS.toFixed(0)} ms)`,
        goal: 'none',
      },
      {
        name: `carousel drag: longest frame (CPU ×${CPU_SLOWDOWN})`,
        value: `${Math.max(...gaps).toFixed(1)} ms`,
        goal: `one frame, ${FRAME_MS.toFixed(1)} ms (±0.2 ms of timer jitter)`,
      },
      {
        name: `${ROWS} rows: reply received to rows painted (CPU ×${CPU_SLOWDOWN}, median of ${LIST_RUNS})`,
        value: `${Math.round(median(times))} ms`,
        goal: `≤ 40 ms ${median(times) <= 40 ? 'met' : 'NOT met'}`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
  }
}
