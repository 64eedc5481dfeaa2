/** Composition root: the device bridge, the shell, then start-up once the device is ready. */

import './styles/base.css';
import { onDeviceReady, setSessionCheck } from './core/startup';
import { buildShell } from './core/shell';
import { device, useDevice } from './core/platform';
import { createDevice } from './device/capacitor';
import { checkhome } from './session/checkhome';
import { Capacitor } from '@capacitor/core';

useDevice(createDevice());
setSessionCheck(() => void checkhome());
buildShell(document.body);
void device().ready().then(onDeviceReady);

// The web build keeps its own files for starts without a network; a device has them in the app already.
// Registered once the page has loaded, so it never competes with the start itself.
if (import.meta.env.PROD && 'serviceWorker' in navigator && !Capacitor.isNativePlatform()) {
  // This script's own name carries the build's content hash: a new build is a new worker.
  const build = new URL(import.meta.url).pathname.split('/').pop() ?? '';
  const register = (): void => {
    navigator.serviceWorker.register(`./sw.js?build=${encodeURIComponent(build)}`).catch(() => undefined);
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
