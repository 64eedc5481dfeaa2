/**
 * Client figures: the first visit of the login page on a slow phone and network, beside the same page
 * as plain static HTML (the built index.html without its script) measured in the same run, turn about;
 * what that visit downloads and builds; and the built code's size.
 */

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { STARTED_MARK } from '../app/core/marks';
import { DEMO_PASSWORD, launchBrowser, phoneContext, startService } from '../e2e/harness';
import type { BenchRow } from './stats';
import { median } from './stats';

const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'dist');
const FLOOR = 'bench-floor.html';
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** A slow mobile network: 150 ms round trip, 1.6 Mbps down, 750 kbps up. */
const NETWORK = { offline: false, latency: 150, downloadThroughput: 200_000, uploadThroughput: 93_750 };
/** The visit is over once nothing new has been asked for this long after the page is ready. */
const QUIET_MS = 2000;
const TAP_RUNS = 5;
const MEMBER = 'laura_madrid';
/** Where the build puts the moderation console, under dist/. */
const CONSOLE_DIR = 'moderacion';

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const gzipBytes = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
}

function ensureBuilt(): void {
  if (existsSync(join(DIST, 'index.html'))) return;
  process.stderr.write('bench: no dist/, building the client...\n');
  execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
}

/** The built index.html as a plain static page: the same markup and styles, no script. */
function writeFloor(): void {
  const html = readFileSync(join(DIST, 'index.html'), 'utf8')
    .replace(/<script\b[^>]*>[^<]*<\/script>\s*/g, '')
    .replace(/<link rel="modulepreload"[^>]*>\s*/g, '');
  writeFileSync(join(DIST, FLOOR), html);
  writeFileSync(join(DIST, `${FLOOR}.br`), brotliCompressSync(html));
  writeFileSync(join(DIST, `${FLOOR}.gz`), gzipSync(html, { level: 9 }));
}

function removeFloor(): void {
  for (const suffix of ['', '.br', '.gz']) rmSync(join(DIST, `${FLOOR}${suffix}`), { force: true });
}

interface Visit {
  /** Navigation start to the login page ready: painted with its pictures, and the script's start-up run. */
  ready: number;
  /** Navigation start to the page's largest paint, as the browser reports it. */
  largestPaint: number;
  /** Bytes over the network (headers included) and requests, until the page went quiet. */
  transfer: number;
  requests: number;
  /** Paths of the scripts, styles and pictures asked for. */
  code: string[];
  pictures: string[];
  elements: number;
}

/** Waits for the first frame that shows the login page with its pictures; for the app, also its start-up. */
function readyAt(page: Page, app: boolean): Promise<number> {
  return page
    .waitForFunction(
      ({ withScript, started }) => {
        const login = document.getElementById('login');
        if (!(login instanceof HTMLElement) || !login.checkVisibility()) return false;
        if (!Array.from(login.querySelectorAll('img')).every((img) => img.complete)) return false;
        // Start-up is over once every control is bound (the session check is on its way by then).
        if (withScript && performance.getEntriesByName(started).length === 0) return false;
        return Math.max(performance.now(), 0);
      },
      { withScript: app, started: STARTED_MARK },
      { polling: 'raf', timeout: 60000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** What the page has downloaded so far, once it has asked for nothing new for a while. */
/** The start time of the last largest-contentful-paint entry so far. */
function largestPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? Number.NaN)).observe(
          {
            type: 'largest-contentful-paint',
            buffered: true,
          },
        );
      }),
  );
}

async function quietTotals(page: Page): Promise<Omit<Visit, 'ready' | 'largestPaint'>> {
  let count = -1;
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType('resource').length);
    if (now === count) break;
    count = now;
    await page.waitForTimeout(QUIET_MS);
  }
  return page.evaluate(() => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[];
    const paths = entries.map((entry) => new URL(entry.name).pathname);
    return {
      transfer: entries.reduce((sum, entry) => sum + entry.transferSize, 0),
      requests: entries.length,
      code: paths.filter((path) => /\.(js|css)$/.test(path)),
      pictures: paths.filter((path) => /\.(png|jpg|svg|webp|avif|gif)$/.test(path)),
      elements: document.getElementsByTagName('*').length,
    };
  });
}

/** A fresh profile (no cache, no worker) on the slow phone and network. */
async function slowPage(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser, url);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  return { context, page };
}

/** One first visit, in a fresh profile. */
async function visit(browser: Browser, url: string, path: string): Promise<Visit> {
  const { context, page } = await slowPage(browser, url);
  try {
    await page.goto(path, { waitUntil: 'commit' });
    const ready = await readyAt(page, path === '/');
    return { ready, largestPaint: await largestPaint(page), ...(await quietTotals(page)) };
  } finally {
    await context.close();
  }
}

/** A first visit where the member fills the form and taps "Iniciar sesión" as soon as it is painted: whether a login goes out. */
async function tapAtFirstPaint(
  browser: Browser,
  url: string,
): Promise<{ acted: boolean; beforeScript: boolean }> {
  const { context, page } = await slowPage(browser, url);
  try {
    const login = page
      .waitForRequest((request) => request.url().endsWith('api/login.html'), { timeout: 15000 })
      .then(
        () => true,
        () => false,
      );
    await page.goto('/', { waitUntil: 'commit' });
    await page.locator('#btnlogin').waitFor({ state: 'visible' });
    // Filled at once, as a password manager does: typing on the slowed phone would outlast the start.
    const beforeScript = await page.evaluate(
      ({ started, user, password }) => {
        (document.getElementById('userlogin') as HTMLInputElement).value = user;
        (document.getElementById('passlogin') as HTMLInputElement).value = password;
        return performance.getEntriesByName(started).length === 0;
      },
      { started: STARTED_MARK, user: MEMBER, password: DEMO_PASSWORD },
    );
    // Forced: a tap lands wherever the finger is, whatever covers the button then.
    await page.locator('#btnlogin').tap({ force: true, noWaitAfter: true });
    return { acted: await login, beforeScript };
  } finally {
    await context.close();
  }
}

/** The client's figures. */
export async function benchClient(): Promise<BenchRow[]> {
  ensureBuilt();
  writeFloor();
  const [service, browser] = await Promise.all([startService(), launchBrowser()]);
  try {
    // A first pair warms the service and the browser, not the measured profiles.
    await visit(browser, service.url, `/${FLOOR}`);
    await visit(browser, service.url, '/');
    const floor: Visit[] = [];
    const app: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      floor.push(await visit(browser, service.url, `/${FLOOR}`));
      app.push(await visit(browser, service.url, '/'));
    }
    const ratios = app.map((run, i) => run.ready / (floor[i]?.ready ?? Number.NaN));
    const ratio = median(ratios);
    const paintRatio = median(app.map((run, i) => run.largestPaint / (floor[i]?.largestPaint ?? Number.NaN)));
    const taps: { acted: boolean; beforeScript: boolean }[] = [];
    for (let i = 0; i < TAP_RUNS; i++) taps.push(await tapAtFirstPaint(browser, service.url));
    const acted = taps.filter((tap) => tap.acted).length;
    const early = taps.filter((tap) => tap.beforeScript).length;
    const transfer = median(app.map((run) => run.transfer));
    const requests = median(app.map((run) => run.requests));
    const pictureBytes = median(
      app.map((run) => run.pictures.reduce((sum, path) => sum + statSync(join(DIST, path)).size, 0)),
    );
    const startCode = median(
      app.map((run) => run.code.reduce((sum, path) => sum + gzipBytes(join(DIST, path)), 0)),
    );
    // The moderation console is an app of its own, which no member loads.
    const codeFiles = files(DIST).filter(
      (file) =>
        ['.js', '.css'].includes(extname(file)) &&
        !file.endsWith('sw.js') &&
        !file.startsWith(join(DIST, CONSOLE_DIR)),
    );
    const allCode = codeFiles.reduce((sum, file) => sum + gzipBytes(file), 0);
    const allCodeAsOne = gzipSync(Buffer.concat(codeFiles.map((file) => readFileSync(file))), {
      level: 9,
    }).length;
    const smallFiles = codeFiles.filter((file) => gzipBytes(file) < 1024).length;
    const elements = median(app.map((run) => run.elements));
    const pictures = app[0]?.pictures ?? [];
    const met = (ok: boolean): string => (ok ? 'met' : 'NOT met');
    return [
      {
        name: `login page ready, first visit, ÷ the same page as static HTML (CPU ×${CPU_SLOWDOWN}, 150 ms RTT, 1.6 Mbps, median of ${RUNS} pairs)`,
        value: `${ratio.toFixed(2)}× (${Math.round(median(app.map((r) => r.ready)))} ms / ${Math.round(median(floor.map((r) => r.ready)))} ms)`,
        goal: `≤ 1.5× ${met(ratio <= 1.5)}`,
      },
      {
        name: `login page largest paint ÷ the same page as static HTML (median of ${RUNS} pairs)`,
        value: `${paintRatio.toFixed(2)}× (${Math.round(median(app.map((r) => r.largestPaint)))} ms / ${Math.round(median(floor.map((r) => r.largestPaint)))} ms)`,
        goal: `≤ 1.1× ${met(paintRatio <= 1.1)}`,
      },
      {
        name: `a tap on "Iniciar sesión" with filled fields at the first paint sends the login (${TAP_RUNS} visits, of them before the script had bound)`,
        value: `${acted} of ${TAP_RUNS} (${early} before the script)`,
        goal: `every tap ${met(acted === TAP_RUNS)}`,
      },
      {
        name: 'login page first visit: bytes transferred before any tap (the worker’s idle precache apart)',
        value: `${kb(transfer)} in ${requests} requests, ${pictures.length} pictures (${kb(pictureBytes)})`,
        goal: `≤ 60 KB ${met(transfer <= 60 * 1024)}`,
      },
      {
        name: 'login page first visit: JS+CSS loaded, gzip',
        value: kb(startCode),
        goal: `≤ 20 KB ${met(startCode <= 20 * 1024)}`,
      },
      {
        name: 'whole client JS+CSS (the moderation console apart), as one gzip / as the sum of the files’ gzip (files, of them under 1 KB)',
        value: `${kb(allCodeAsOne)} / ${kb(allCode)} (${codeFiles.length}, ${smallFiles})`,
        goal: `≤ 70 / ≤ 80 KB ${met(allCodeAsOne <= 70 * 1024 && allCode <= 80 * 1024)}`,
      },
      {
        name: 'DOM elements once the login page is ready',
        value: String(elements),
        goal: `≤ 200 ${met(elements <= 200)}`,
      },
    ];
  } finally {
    await browser.close();
    await service.stop();
    removeFloor();
  }
}
