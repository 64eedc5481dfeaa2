/*
 * Loads the start page twice under a slowed CPU and network and prints its paint, navigation and
 * resource timings. Each pass opens a new context, so the second does not profit from what the
 * first one cached. Throttling is set before the navigation, otherwise the first requests would
 * run at full speed.
 */
import { launchBrowser, phoneContext, startService } from '../e2e/harness';
const [service, browser] = await Promise.all([startService(), launchBrowser()]);
try {
  for (let i = 0; i < 2; i++) {
  const context = await phoneContext(browser, service.url);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Network.enable');
  // Throughput is in bytes per second: 200000 is 1.6 Mbit/s down and 93750 is 0.75 Mbit/s up.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 200000, uploadThroughput: 93750 });
  // Returns once the navigation is committed; the wait for the `api/index.html` resource entry
  // decides when the start counts as done.
  await page.goto('/', { waitUntil: 'commit' });
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('api/index.html')), null, { timeout: 60000 });
  await page.waitForTimeout(3000);
  const t = await page.evaluate(() => {
    const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime;
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
    const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((e) => `${e.name.split('/').pop()} start=${e.startTime.toFixed(0)} end=${e.responseEnd.toFixed(0)} size=${e.transferSize}`);
    return { fcp, domInteractive: nav.domInteractive, dcl: nav.domContentLoadedEventEnd, load: nav.loadEventEnd, res };
  });
  console.log(JSON.stringify(t, null, 1));
  await context.close();
  }
} finally { await browser.close(); await service.stop(); }
