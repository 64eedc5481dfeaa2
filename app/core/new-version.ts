/**
 * A new build, noticed by the open app: now and then at a page change it reads the page's build id from
 * the service; once the worker of a newer build is installed, the next page change offers a reload.
 */

import { h } from '../kit/dom';
import { onPageChange } from '../kit/pages';
import { onTap } from '../kit/tap';
import { BUILD_META, buildOf } from './build-meta';
import { LOGO, openpopup } from './popup';

export const NEW_VERSION = 'Nueva versión disponible';
export const RELOAD = 'Recargar';
/** The least time between two looks at the service's page, so page changes cost nothing most of the time. */
export const LOOK_EVERY_MS = 10 * 60 * 1000;

/** The build of the page this app was started from; empty for a page the build did not write. */
export function runningBuild(document: Document): string {
  return document.querySelector<HTMLMetaElement>(`meta[name="${BUILD_META}"]`)?.content ?? '';
}

/** Resolves once the registration's newest worker is installed (waiting or active); false when it fails. */
function installed(registration: ServiceWorkerRegistration): Promise<boolean> {
  const worker = registration.installing ?? registration.waiting ?? registration.active;
  if (!worker) return Promise.resolve(false);
  return new Promise((resolve) => {
    const check = (): void => {
      if (worker.state === 'redundant') resolve(false);
      else if (worker.state !== 'installing' && worker.state !== 'parsed') resolve(true);
      else return;
      worker.removeEventListener('statechange', check);
    };
    worker.addEventListener('statechange', check);
    check();
  });
}

/**
 * Watches for a build other than `build`; `register` installs the worker of the build named. The offer
 * comes once, on the page shown after the new worker is installed.
 */
export function watchForNewVersion(
  build: string,
  register: (build: string) => Promise<ServiceWorkerRegistration>,
  now: () => number = Date.now,
): void {
  let lastLook = now();
  let looking = false;
  let ready = false;
  const look = async (): Promise<void> => {
    looking = true;
    try {
      const page = await fetch('./', { cache: 'no-store' });
      const fresh = page.ok ? buildOf(await page.text()) : null;
      if (fresh !== null && fresh !== build) ready = await installed(await register(fresh));
    } catch {
      // No network or no service now: the next look, some page changes later, tries again.
    } finally {
      looking = false;
    }
  };
  onPageChange(({ to }) => {
    if (ready) {
      ready = false;
      const reload = h('button', { type: 'button', class: 'btn btn-primary' }, RELOAD);
      onTap(reload, () => window.location.reload());
      openpopup(to, NEW_VERSION, LOGO, 'Hay una versión nueva de Quelvo.', reload);
      return;
    }
    if (looking || now() - lastLook < LOOK_EVERY_MS) return;
    lastLook = now();
    void look();
  });
}
