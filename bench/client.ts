/** Client figures: the built files' bytes by kind, and start-up in Chromium with the CPU slowed four times. */

import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startService } from '../e2e/harness';
import type { BenchRow } from './run';
import { median } from './stats';

const ROOT = new URL('..', import.meta.url).pathname;
const DIST = join(ROOT, 'dist');
const RUNS = 7;
const CPU_SLOWDOWN = 4;
/** The whole client's scripts and styles, gzip, at this stage. */
const JS_CSS_GOAL_BYTES = 30 * 1024;

type Kind = 'JS' | 'CSS' | 'pictures' | 'HTML' | 'other';

const KINDS: Record<string, Kind> = {
  '.js': 'JS',
  '.css': 'CSS',
  '.html': 'HTML',
  '.png': 'pictures',
  '.jpg': 'pictures',
  '.svg': 'pictures',
  '.webp': 'pictures',
  '.gif': 'pictures',
};

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = join(dir, name);
    return statSync(file).isDirectory() ? files(file) : [file];
  });
}

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KB`;
}

/** Raw and gzip bytes of every built file, added up by kind. */
function sizes(): BenchRow[] {
  if (!existsSync(join(DIST, 'index.html'))) {
    process.stderr.write('bench: no dist/, building the client...\n');
    execFileSync('npm', ['run', 'build'], { cwd: ROOT, stdio: 'inherit' });
  }
  const totals = new Map<Kind, { raw: number; gzip: number; count: number }>();
  for (const file of files(DIST)) {
    const kind = KINDS[extname(file)] ?? 'other';
    const content = readFileSync(file);
    const total = totals.get(kind) ?? { raw: 0, gzip: 0, count: 0 };
    total.raw += content.length;
    total.gzip += gzipSync(content, { level: 9 }).length;
    total.count++;
    totals.set(kind, total);
  }
  const rows: BenchRow[] = [];
  for (const kind of ['JS', 'CSS', 'HTML', 'pictures', 'other'] as const) {
    const total = totals.get(kind);
    if (!total) continue;
    rows.push({
      name: `client ${kind} (${total.count} files), raw / gzip`,
      value: `${kb(total.raw)} / ${kb(total.gzip)}`,
      goal: '',
    });
  }
  const html = readFileSync(join(DIST, 'index.html'), 'utf8');
  const atStart = Array.from(
    html.matchAll(/(?:src|href)="\.?\/?(assets\/[^"]+\.(?:js|css))"/g),
    (m) => m[1] ?? '',
  );
  const startBytes = atStart.reduce(
    (sum, file) => sum + gzipSync(readFileSync(join(DIST, file)), { level: 9 }).length,
    0,
  );
  rows.push({ name: 'client JS+CSS the page loads at start, gzip', value: kb(startBytes), goal: '' });
  const code = (totals.get('JS')?.gzip ?? 0) + (totals.get('CSS')?.gzip ?? 0);
  rows.push({
    name: 'client JS+CSS, all files, gzip',
    value: kb(code),
    goal: `< ${kb(JS_CSS_GOAL_BYTES)}${code < JS_CSS_GOAL_BYTES ? '' : ' (over)'}`,
  });
  return rows;
}

/** Slows the page's CPU as a mid-range phone would be next to this machine. */
async function slowCpu(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** The time since navigation when a frame first shows the element, read in the page itself. */
function shownAt(page: Page, selector: string): Promise<number> {
  return page
    .waitForFunction(
      (sel) => {
        const el = document.querySelector(sel);
        return el instanceof HTMLElement && el.checkVisibility() ? performance.now() : false;
      },
      selector,
      { polling: 'raf', timeout: 60000 },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

interface Run {
  /** Navigation start to the first frame that shows the login page. */
  login: number;
  /** Navigation start to the first contentful paint. */
  paint: number;
}

/** One cold start (fresh profile: no cache, no service worker); the login itself is the session suite's. */
async function coldStart(browser: Browser, url: string): Promise<Run> {
  const context = await phoneContext(browser, url);
  try {
    const page = await context.newPage();
    await slowCpu(page);
    await page.goto('/', { waitUntil: 'commit' });
    const login = await shownAt(page, 'section#login');
    const paint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    return { login, paint };
  } finally {
    await context.close();
  }
}

/** The client's figures: sizes from dist/, start-up medians over several cold starts. */
export async function benchClient(): Promise<BenchRow[]> {
  const rows = sizes();
  const [service, browser] = await Promise.all([startService(), launchBrowser()]);
  try {
    // A first start warms the service and the browser, not the measured profiles.
    await coldStart(browser, service.url);
    const runs: Run[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await coldStart(browser, service.url));
    const ms = (pick: (run: Run) => number): string =>
      `${Math.round(median(runs.map(pick)))} ms (median of ${RUNS})`;
    rows.push(
      {
        name: `cold start to the login page shown, CPU ×${CPU_SLOWDOWN}`,
        value: ms((r) => r.login),
        goal: '',
      },
      {
        name: `cold start to first contentful paint, CPU ×${CPU_SLOWDOWN}`,
        value: ms((r) => r.paint),
        goal: '',
      },
    );
  } finally {
    await browser.close();
    await service.stop();
  }
  return rows;
}
