/*
 * Starts the service on the client in `/tmp/speed/fbclient`, taps `#btnfblogin` in a phone context
 * and prints what the page does next. Nothing is asserted: the result is the console output, which
 * also carries page errors, console messages and the first 300 characters posted to `log.html`.
 * Fixed waits separate the steps.
 */
import { launchBrowser, openApp, phoneContext, startService } from '../e2e/harness';
const [service, browser] = await Promise.all([startService({ CLIENT_DIR: '/tmp/speed/fbclient' }), launchBrowser()]);
try {
  const context = await phoneContext(browser, service.url);
  const page = await context.newPage();
  page.on('pageerror', (e) => console.log('pageerror', e.message));
  page.on('console', (m) => console.log('console', m.text()));
  page.on('request', (r) => { if (r.url().includes('log.html')) console.log('LOG', r.postData()?.slice(0, 300)); });
  await openApp(page);
  await page.waitForTimeout(1000);
  console.log('fb visible', await page.locator('#btnfblogin').isVisible());
  await page.locator('#btnfblogin').tap();
  await page.waitForTimeout(1500);
  console.log('dialogs', await page.locator('dialog.device-confirm').count());
  // A failed tap is only printed, so the section list below still shows where the page ended up.
  await page.locator('dialog.device-confirm button', { hasText: 'Conectar' }).tap({ timeout: 5000 }).catch((e) => console.log('tap fail', e.message.slice(0, 100)));
  await page.waitForTimeout(3000);
  // An asterisk marks each section that is not hidden.
  console.log('sections', await page.evaluate(() => Array.from(document.querySelectorAll('section'), (s) => s.id + (s.hidden ? '' : '*')).join(' ')));
} finally { await browser.close(); await service.stop(); }
