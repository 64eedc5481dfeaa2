/** What every listener registration returns, in the kit and the device bridge alike. */

/** Removes the listener it was returned for. */
export interface Handle {
  remove(): void;
}
