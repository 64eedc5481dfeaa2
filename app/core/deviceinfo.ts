/** The device-info block some requests carry, read once from the bridge and kept for the run. */

import type { DeviceInfo } from '../device/device';
import { config } from './config';
import { device } from './platform';

let known: DeviceInfo | null = null;

/** Reads the device's description once; later calls give the same answer. */
export async function loadDeviceInfo(): Promise<DeviceInfo> {
  known ??= await device().info();
  return known;
}

/** The description read so far, or null before the first read. */
export function deviceInfo(): DeviceInfo | null {
  return known;
}

export interface DeviceInfoBlock {
  name: string;
  phonegap: string;
  platform: string;
  uuid: string;
  version: string;
  appVersion: string;
}

/** The six device parameters, in the order they are sent. */
export async function deviceInfoBlock(): Promise<DeviceInfoBlock> {
  const info = await loadDeviceInfo();
  return {
    name: info.model,
    phonegap: info.bridgeVersion,
    platform: info.platform,
    uuid: info.uuid,
    version: info.osVersion,
    appVersion: config.version,
  };
}
