/** Background mode in the browser: nothing keeps a page running, so there is nothing to switch. */

// Browsers throttle hidden tabs and stop them when they please; a device hands the poll to its background runner.
/** Asks the platform to keep (or stop keeping) the app and its timers running in the background. */
export function setBackgroundMode(_enabled: boolean): Promise<void> {
  return Promise.resolve();
}
