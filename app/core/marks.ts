/** User-timing marks the app sets, by name, for whoever times it (the bench, a browser's performance panel). */

/** Start-up has bound every control: the first page takes taps from here. */
export const STARTED_MARK = 'quelvo-started';
