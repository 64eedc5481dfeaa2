/** The icon badge in the browser: the Badging API where it exists, nothing elsewhere. */

/** Shows the count on the installed app's icon; 0 clears it. */
export async function setWebBadge(count: number): Promise<void> {
  try {
    if (count > 0 && 'setAppBadge' in navigator) await navigator.setAppBadge(count);
    else if (count <= 0 && 'clearAppBadge' in navigator) await navigator.clearAppBadge();
  } catch {
    // Browsers refuse the badge to a page not installed as an app; there is nothing to show it on.
  }
}
