/** Links opened from the browser build: a new window that cannot reach back into the app. */

/** Opens the link in a new window or tab, without a handle back to this page. */
export function openInNewWindow(url: string): void {
  window.open(url, '_blank', 'noopener');
}
