/** Browser tests against the real service: a fresh seeded service per file, Chromium at a phone's size. */

import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { expect } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium } from './chromium';

export const DEMO_PASSWORD = 'quelvo123';
/** Two demo members of every seeded service; seeded demo logins come first, so Laura is member 1. */
export const LAURA = { login: 'laura_madrid', id: 1 } as const;
export const CARLOS = { login: 'carlos_madrid' } as const;

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core'), 'utf8');

/**
 * Serious and critical accessibility faults of what is shown (within that selector and outside the other,
 * if given), as "rule: target" lines; with `everyRule`, by every rule of axe but the AAA ones, also those it
 * leaves off by default.
 */
export async function axeFaults(
  page: Page,
  within?: string,
  outside?: string,
  everyRule = false,
): Promise<string[]> {
  // Evaluated through the driver, so the page's own script policy does not apply to the checker.
  await page.evaluate(AXE);
  return page.evaluate(
    async ([include, exclude, every]) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe;
      const context =
        include === undefined
          ? document
          : { include: [include], exclude: exclude === undefined ? [] : [exclude] };
      const rules = every
        ? Object.fromEntries(
            axe
              .getRules()
              .map((rule) => [rule.ruleId, { enabled: !rule.tags.some((tag) => tag.endsWith('aaa')) }]),
          )
        : undefined;
      const result = await axe.run(context, { ...(rules ? { rules } : {}), resultTypes: ['violations'] });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
    },
    [within, outside, everyRule] as const,
  );
}

/** Waits for the page's message popup, returns its text and closes it with its "X". */
export async function popupText(page: Page, id: string): Promise<string> {
  const popup = page.locator(`#messagessystem${id}`);
  await popup.waitFor({ state: 'visible' });
  // The live region repeats the notice for screen readers a moment later; the text is what the popup shows.
  const text = await popup.evaluate((el) => {
    const shown = el.cloneNode(true) as HTMLElement;
    for (const region of Array.from(shown.querySelectorAll('[role="status"]'))) region.remove();
    return shown.textContent ?? '';
  });
  await popup.locator('.popup-close').tap();
  await popup.waitFor({ state: 'hidden' });
  return text;
}

export interface RunningService {
  url: string;
  dataDir: string;
  stop(): Promise<void>;
}

/**
 * The address a starting service process announces, with what it printed until then; rejects when it exits
 * first or does not announce one in time.
 */
export function listeningAddress(
  child: ChildProcess,
  giveUpMs: number,
): Promise<{ url: string; output: string }> {
  let output = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Service did not start:\n${output}`)), giveUpMs);
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Quelvo listening on (http:\/\/\S+?)\/?(\s|$)/.exec(output);
      if (match?.[1]) {
        clearTimeout(timer);
        resolve({ url: `${match[1]}/`, output });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Service exited with ${code}:\n${output}`));
    });
  });
}

/** Starts the service in demo mode on a free loopback port with a fresh, small seeded database. */
export async function startService(env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quelvo-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: new URL('..', import.meta.url).pathname,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO: 'true',
      SEED_SIZE: '60',
      MODERATION_DELAY_MS: '1000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const { url } = await listeningAddress(child, 90000);
  return {
    url,
    dataDir,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Launches the system's headless Chromium. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A screen size in CSS pixels. */
export interface ScreenSize {
  width: number;
  height: number;
}

/** The screens layout is checked on: a small phone, a tall phone and a tablet. */
export const SCREENS: readonly ScreenSize[] = [
  { width: 360, height: 740 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
];

export interface PhoneOptions {
  /** The screen (a 360×740 phone unless given). */
  size?: ScreenSize;
  /** Let the rating prompt come up by its own draw; without it every document starts with a prompt just shown. */
  ratingPrompt?: boolean;
  /** False for a browser without event streams, where the app learns its news by the poll alone. */
  live?: boolean;
}

/**
 * A touch context of the phone's size, pixel ratio 2, in Spanish, with the position in Madrid granted.
 * The rating prompt's random draw stays out of the way of tests that do not ask for it.
 */
export async function phoneContext(
  browser: Browser,
  baseURL: string,
  options: PhoneOptions = {},
): Promise<BrowserContext> {
  const viewport = options.size ?? { width: 360, height: 740 };
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'es-ES',
    permissions: ['geolocation'],
    geolocation: { latitude: 40.4168, longitude: -3.7038 },
  });
  if (options.live === false) {
    await context.addInitScript(() => {
      Reflect.deleteProperty(window, 'EventSource');
    });
  }
  if (!options.ratingPrompt) {
    await context.addInitScript(() => {
      try {
        localStorage.setItem('CapacitorStorage.lastRate', String(Date.now()));
      } catch {
        // A document without storage of its own (about:blank) has no app in it either.
      }
    });
  }
  return context;
}

/** Opens the app and waits until its first session check has been answered. */
export async function openApp(page: Page): Promise<void> {
  const checked = page.waitForResponse((r) => r.url().endsWith('api/index.html'));
  await page.goto('/');
  await checked;
  await page.locator('.loader').waitFor({ state: 'hidden' });
}

/** From the login page through step 1, with the session's country and its first region. */
export async function throughStepOne(page: Page): Promise<void> {
  await openApp(page);
  await page.locator('#btnregister').tap();
  await page.locator('section#registerstep1of2').waitFor({ state: 'visible' });
  // The purpose options and the session's provinces arrive with the options reply.
  await page.locator('#newprofilefields1 option[value="2"]').waitFor({ state: 'attached' });
  await page.locator('#newprofilecity option[value="28"]').waitFor({ state: 'attached' });
  await page.locator('#newprofilegender').selectOption('2');
  await page.locator('#newprofilelookingfor').selectOption('1');
  await page.locator('#newprofilefields1').selectOption('2');
  expect(await page.locator('#newprofilecountry').inputValue()).toBe('es');
  await page.locator('#newprofilecity').selectOption('28');
  await page.locator('#btnregisternext').tap();
  await page.locator('section#registerstep2of2').waitFor({ state: 'visible' });
}

/** Types a login and password into the login page. */
export async function fillLogin(page: Page, login: string, password = DEMO_PASSWORD): Promise<void> {
  await page.locator('#userlogin').fill(login);
  await page.locator('#passlogin').fill(password);
}

/** Opens the app and logs the member in with the button, up to the main page. */
export async function logIn(page: Page, login: string): Promise<void> {
  await openApp(page);
  await fillLogin(page, login);
  await page.locator('#btnlogin').tap();
  await page.locator('section#main').waitFor({ state: 'visible' });
}

/** The fields of a registration request: a man in Madrid looking for women, born on 3 April 1990. */
export function registrationForm(
  salt: string,
  login: string,
  email: string,
  password: string,
): Record<string, string> {
  return {
    register: 'true',
    userLogin: login,
    password,
    email,
    salt,
    gender: '1',
    birthDateDay: '3',
    birthDateMonth: '4',
    birthDateYear: '1990',
    lookingFor: '2',
    'contactFor[]': '2',
    country: 'es',
    conditions: 'true',
    province: '28',
  };
}

/** A member's own session over plain HTTP, as another device would have it. */
export class Member {
  private cookie = '';
  sessionid = '';

  constructor(private readonly baseUrl: string) {}

  /** Parameters as a record, or as pairs where a list repeats its "name[]". */
  private async request(
    method: string,
    path: string,
    params: Record<string, string> | [string, string][] = {},
  ) {
    return this.fetch(path, {
      method,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Cookie: this.cookie },
      body: method === 'POST' ? new URLSearchParams(params).toString() : undefined,
    });
  }

  /** A multipart POST, as the device's file transfer sends an upload. */
  postMultipart(path: string, form: FormData): Promise<Record<string, unknown>> {
    return this.fetch(path, { method: 'POST', headers: { Cookie: this.cookie }, body: form });
  }

  private async fetch(path: string, init: RequestInit): Promise<Record<string, unknown>> {
    const response = await fetch(this.baseUrl + path, init);
    const set = response.headers.getSetCookie().map((c) => c.split(';')[0] ?? '');
    if (set.length > 0) this.cookie = set.join('; ');
    return (await response.json()) as Record<string, unknown>;
  }

  post(
    path: string,
    params: Record<string, string> | [string, string][] = {},
  ): Promise<Record<string, unknown>> {
    return this.request('POST', path, params);
  }

  get(path: string): Promise<Record<string, unknown>> {
    return this.request('GET', path);
  }

  async login(user: string, passwd = DEMO_PASSWORD): Promise<Record<string, unknown>> {
    const reply = await this.post('api/login.html', { login: 'true', user, passwd });
    this.sessionid = String(reply.sessionid ?? '');
    return reply;
  }

  /** Opens every unread mail of the inbox, so that the next mail is the only new one. */
  async readAllMail(): Promise<void> {
    const inbox = (await this.post('api/buzon/entrada.html')).messages as {
      messageID: number;
      toStatus: number;
    }[];
    for (const mail of inbox.filter((m) => m.toStatus === 11)) {
      await this.post(`api/buzon/leer.html?mid=${mail.messageID}`);
    }
  }
}

/** Rows of the running service's SQLite database, read beside it. */
export function readDatabase<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(dataDir, 'quelvo.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The tokens of the links to one page mailed to an address (demo mail is written to files). */
export function mailedLinks(dataDir: string, address: string, page: string): string[] {
  const dir = join(dataDir, 'mails');
  // The folder comes with the service's first mail.
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .map((name) =>
      readFileSync(join(dir, name), 'latin1')
        .replace(/=\r?\n/g, '')
        .replace(/=3D/g, '='),
    )
    .filter((text) => new RegExp(`^To: ${address}$`, 'm').test(text))
    .flatMap((text) => [...text.matchAll(new RegExp(`${page}\\?token=([A-Za-z0-9_-]{43})`, 'g'))])
    .map((match) => match[1] ?? '');
}
