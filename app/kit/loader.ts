/** The loading indicator: one for the whole app, shown or hidden (not counted). */

let el: HTMLElement | null = null;

function indicator(): HTMLElement {
  if (el && el.isConnected) return el;
  el = document.createElement('div');
  el.className = 'loader';
  el.setAttribute('role', 'progressbar');
  el.setAttribute('aria-label', 'Cargando');
  el.setAttribute('hidden', '');
  el.appendChild(document.createElement('span')).className = 'loader-spinner';
  document.body.appendChild(el);
  return el;
}

/** Shows the loading indicator. */
export function showLoader(): void {
  indicator().removeAttribute('hidden');
}

/** Hides the loading indicator. */
export function hideLoader(): void {
  indicator().setAttribute('hidden', '');
}

/** True while the loading indicator is shown. */
export function loaderShown(): boolean {
  return el !== null && el.isConnected && !el.hasAttribute('hidden');
}
