/** One service and one browser per test file, and phone contexts that are closed with them. */

import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, phoneContext, startService, type PhoneOptions, type RunningService } from './harness';

export interface Phones {
  /** The running service (available once the file's hooks have run). */
  service(): RunningService;
  browser(): Browser;
  /** A fresh phone context with one page (360×740 unless a size is given), closed after the file. */
  newPhone(options?: PhoneOptions): Promise<{ context: BrowserContext; page: Page }>;
}

/**
 * Registers the file's hooks: the service (with these settings over the harness's) and the browser
 * start before its tests and stop after them.
 */
export function usePhones(env: Record<string, string> = {}): Phones {
  let service: RunningService | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    [service, browser] = await Promise.all([startService(env), launchBrowser()]);
  });

  afterAll(async () => {
    await Promise.all(contexts.map((c) => c.close()));
    await browser?.close();
    await service?.stop();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The service and browser start in beforeAll');
    return value;
  };

  return {
    service: () => started(service),
    browser: () => started(browser),
    async newPhone(options) {
      const context = await phoneContext(started(browser), started(service).url, options);
      contexts.push(context);
      return { context, page: await context.newPage() };
    },
  };
}
