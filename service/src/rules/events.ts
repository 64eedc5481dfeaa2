/** The kinds of "Mi red" events, and how long one member's event of a kind stands for another member. */

const HOUR_MS = 3600_000;

/** Within its window, a second event of a kind between the same two members is not recorded. */
export const EVENT_WINDOW_MS = {
  visit: HOUR_MS,
  favorite: 24 * HOUR_MS,
  vote: 24 * HOUR_MS,
  ad: HOUR_MS,
} as const;

export type EventKind = keyof typeof EVENT_WINDOW_MS;
