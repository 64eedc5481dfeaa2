/** The device bridge the app runs on, chosen once by the composition root (main.ts) or a test. */

import type { Device } from '../device/device';

let current: Device | null = null;

/** Sets the device bridge for the whole app. */
export function useDevice(device: Device): void {
  current = device;
}

/** The device bridge; using it before main.ts chose one is a programming error. */
export function device(): Device {
  if (!current) throw new Error('No device bridge yet');
  return current;
}
