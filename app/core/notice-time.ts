/**
 * Whether the notices that close themselves do: a member who needs longer to read them keeps them open
 * until closed (settings, "Cerrar los avisos solos"), kept on the device between runs.
 */

import { device } from './platform';

/** The storage key of the choice: "1" when notices stay open. */
export const NOTICES_STAY_KEY = 'noticesStayOpen';

let stayOpen = false;

/** True when notices stay open until the member closes them. */
export function noticesStayOpen(): boolean {
  return stayOpen;
}

/** Reads the member's choice from the device (at start-up). */
export async function loadNoticeTime(): Promise<void> {
  stayOpen = (await device().storageGet(NOTICES_STAY_KEY)) === '1';
}

/** Keeps the member's choice, at once and on the device. */
export async function setNoticesStayOpen(on: boolean): Promise<void> {
  stayOpen = on;
  await device().storageSet(NOTICES_STAY_KEY, on ? '1' : '0');
}
