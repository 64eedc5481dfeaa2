/**
 * The loading indicator: one for the whole app, shown or hidden (not counted), either over the page
 * (nothing under it takes a tap) or as a thin bar along the top that covers nothing. Its start and end
 * are also said in a polite live region, as a spinner alone tells a screen reader nothing.
 */

let el: HTMLElement | null = null;
let status: HTMLElement | null = null;

/** Said when the indicator shows, and when it goes. */
export const LOADING_TEXT = 'Cargando…';
export const LOADED_TEXT = 'Carga terminada';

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

function liveRegion(): HTMLElement {
  if (status && status.isConnected) return status;
  status = document.createElement('div');
  status.className = 'visually-hidden loader-status';
  status.setAttribute('role', 'status');
  document.body.appendChild(status);
  return status;
}

/** Shows the loading indicator: over the page, or as the bar that lets the page be used meanwhile. */
export function showLoader(covering = true): void {
  const shown = loaderShown();
  const el = indicator();
  if (el.classList.contains('loader-bar') === covering) el.classList.toggle('loader-bar', !covering);
  el.removeAttribute('hidden');
  if (!shown) liveRegion().textContent = LOADING_TEXT;
}

/** Hides the loading indicator. */
export function hideLoader(): void {
  const shown = loaderShown();
  indicator().setAttribute('hidden', '');
  if (shown) liveRegion().textContent = LOADED_TEXT;
}

/** True while the loading indicator is shown over the page. */
export function loaderCovers(): boolean {
  return loaderShown() && !el?.classList.contains('loader-bar');
}

/** True while the loading indicator is shown, as a bar or over the page. */
export function loaderShown(): boolean {
  return el !== null && el.isConnected && !el.hasAttribute('hidden');
}
