/*
 * Measures what a tap on the `.near` control costs until 30 rows are in the list, with the CPU
 * slowed four times. One real reply is fetched after login and stretched to 30 users, and a route
 * then answers with that fixed body, so both runs render the same data. Each run records a CPU
 * profile and a timeline trace around the tap, then prints self time per function, total time per
 * event name, long calls and a breakdown of long tasks.
 */
import { launchBrowser, logIn, phoneContext, startService } from '../e2e/harness';
const NEAR = 'usuarios/cerca';
const [service, browser] = await Promise.all([startService(), launchBrowser()]);
try {
  const context = await phoneContext(browser, service.url);
  const page = await context.newPage();
  await logIn(page, 'laura_madrid');
  const real = (await page.evaluate(async (path) => {
    const r = await fetch(new URL(path, document.baseURI), { method: 'POST', credentials: 'include' });
    return r.json();
  }, `${NEAR}?lat=40.4168&lon=-3.7038`)) as { users: Record<string, unknown>[] };
  // Repeats the real users in turn under ids 100000 to 100029. With 12 real users, row 12 is user
  // 0 again as 100012. The shared prefix 1000 is what the row wait below looks for.
  const users = Array.from({ length: 30 }, (_, i) => ({ ...real.users[i % real.users.length], userID: 100000 + i, province: '' }));
  await page.route(`**/${NEAR}?*`, (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ status: 'ok', users }) }));
  const cdp = await context.newCDPSession(page);
  for (let run = 0; run < 2; run++) {
    await page.goto('/');
    await page.locator('section#main').waitFor({ state: 'visible' });
    await page.locator('.loader').waitFor({ state: 'hidden' });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const events: any[] = [];
    cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value));
    // Subscribed before tracing starts, so the completion event cannot pass unheard.
    const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
    await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing', transferMode: 'ReportEvents' });
    await cdp.send('Profiler.enable'); await cdp.send('Profiler.setSamplingInterval', { interval: 100 }); await cdp.send('Profiler.start');
    await page.locator('#main .near').first().tap();
    await page.waitForFunction(() => document.querySelectorAll('#listprofiles .personrow[data-id^="1000"]').length >= 30);
    await page.waitForTimeout(500);
    const { profile } = (await cdp.send('Profiler.stop')) as any;
    const self = new Map<string, number>();
    const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
    const dt = profile.timeDeltas; 
    // Charges each sample's interval to the function on top of the stack, which gives self time.
    // The deltas are microseconds, hence the division by 1000 for milliseconds.
    profile.samples.forEach((id: number, i: number) => { const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000); });
    console.log([...self].sort((a, b) => b[1] - a[1]).slice(0, 25).map(([k, v]) => `${v.toFixed(1)} ${k}`).join('\n'));
    await cdp.send('Tracing.end');
    await done;
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // find the resource receive of nearby
    const recv = events.find((e) => e.name === 'ResourceReceiveResponse' && JSON.stringify(e.args).includes('cerca'));
    // With no matching response the start is 0, and the sums then cover the whole trace.
    const t0 = recv?.ts ?? 0;
    const sums = new Map<string, number>();
    for (const e of events) {
      // Only complete events ("X") carry a duration. Nested events count under their own name and
      // again within their parent's, so the sums overlap and do not add up to elapsed time.
      if (e.ph !== 'X' || e.ts < t0) continue;
      sums.set(e.name, (sums.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    }
    console.log('run', run, 'recv at', t0);
    console.log([...sums].sort((a, b) => b[1] - a[1]).slice(0, 18).map(([n, d]) => `${n}: ${d.toFixed(1)}`).join('\n'));
    const fcs = events.filter((e) => e.ph === 'X' && e.ts >= t0 && e.name === 'FunctionCall' && e.dur > 5000).map((e) => `${(e.dur/1000).toFixed(1)} ${e.args?.data?.functionName} ${e.args?.data?.url?.split('/').pop()}:${e.args?.data?.lineNumber}`);
    console.log('long calls', fcs.slice(0, 10));
    const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && e.dur > 3000).map((e) => e);
    const first = tasks[0]?.ts ?? 0;
    for (const t of tasks) {
      // Keeps the events that begin and end within this task.
      const inside = events.filter((e) => e.ph === 'X' && e.ts >= t.ts && e.ts + (e.dur ?? 0) <= t.ts + t.dur && e.name !== 'RunTask');
      const m = new Map<string, number>();
      for (const e of inside) m.set(e.name, (m.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
      console.log(((t.ts - first) / 1000).toFixed(0), (t.dur / 1000).toFixed(1), [...m].sort((a, b) => b[1] - a[1]).slice(0, 6).map(([n, d]) => `${n}=${d.toFixed(1)}`).join(' '));
    }
  }
  await context.close();
} finally { await browser.close(); await service.stop(); }
