/** The app's entry: the real device bridge into the composition root, and the service worker. */

import './styles/base.css';
import { compose } from './compose';
import { createDevice } from './device/capacitor';
import { Capacitor } from '@capacitor/core';
import { runningBuild, watchForNewVersion } from './core/new-version';

// The full stylesheet came marked for print so the first paint did not wait for it (the first page's
// rules are inline); it applies from here on, ahead of the stylesheets the pages bring.
for (const sheet of Array.from(
  document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"][media="print"]'),
)) {
  sheet.media = 'all';
}

compose(window, createDevice());

// The web build keeps its own files for starts without a network; a device has them in the app already.
// Registered once the page has loaded and the browser is idle, so its downloads never compete with the start.
if (import.meta.env.PROD && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
  // The page names its build (chunks keep their names across builds when unchanged): a new build is a new worker.
  const build = runningBuild(document);
  const registerBuild = (named: string): Promise<ServiceWorkerRegistration> =>
    navigator.serviceWorker.register(`./sw.js?build=${encodeURIComponent(named)}`);
  const register = (): void => {
    registerBuild(build).catch(() => undefined);
    watchForNewVersion(build, registerBuild);
  };
  const whenIdle = (): void => {
    if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 10000 });
    else setTimeout(register, 2000);
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}
