/** Background mode: no official plugin exists, so this is the seam where one plugs in. */

// On a device the OS suspends the web view shortly after pause: Capacitor keeps JS timers running only briefly,
// so polls in the background stop until a background-mode plugin fills this seam; browsers throttle hidden tabs alike.
/** Asks the platform to keep (or stop keeping) the app and its timers running in the background. */
export function setBackgroundMode(_enabled: boolean): Promise<void> {
  return Promise.resolve();
}
