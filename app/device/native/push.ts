/**
 * Remote pushes on a device, through the push notifications plugin: Firebase Cloud Messaging's token on Android,
 * Apple's device token on iOS. The system shows a push that comes while the app is closed or behind; a tap on one
 * hands its details to the app.
 */

import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { PushNotifications } from '@capacitor/push-notifications';
import type { DevicePushRegistration } from '../device';

/** Longest wait for the push service's token: without a network neither system ever answers. */
export const REGISTRATION_TIMEOUT_MS = 30_000;

/** The platform names the service takes a token with. */
function platformName(): DevicePushRegistration['platform'] | null {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : null;
}

/** Whether the member allows notifications, asking only where the system has not asked yet. */
async function allowed(): Promise<boolean> {
  let { receive } = await PushNotifications.checkPermissions();
  if (receive === 'prompt' || receive === 'prompt-with-rationale')
    ({ receive } = await PushNotifications.requestPermissions());
  return receive === 'granted';
}

/** Registers with the platform's push service; resolves with its token, or null when refused or failed. */
export async function registerNativePush(): Promise<DevicePushRegistration | null> {
  const platform = platformName();
  if (!platform || !(await allowed())) return null;
  const handles: Promise<PluginListenerHandle>[] = [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const token = new Promise<string | null>((resolve) => {
    handles.push(PushNotifications.addListener('registration', ({ value }) => resolve(value)));
    handles.push(PushNotifications.addListener('registrationError', () => resolve(null)));
    timer = setTimeout(() => resolve(null), REGISTRATION_TIMEOUT_MS);
  });
  try {
    await PushNotifications.register();
    const value = await token;
    return value ? { token: value, platform } : null;
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
    for (const handle of handles) void handle.then((h) => h.remove());
  }
}

/** Stops the pushes to this device: its token is worth nothing after. */
export function unregisterNativePush(): Promise<void> {
  return PushNotifications.unregister();
}

/** Calls the listener with the details of every push notification the member taps, the one that opened the app too. */
export function onNativePushTap(
  listener: (data: Record<string, string>) => void,
): Promise<PluginListenerHandle> {
  return PushNotifications.addListener('pushNotificationActionPerformed', ({ notification }) => {
    const data: unknown = notification.data;
    const details: Record<string, string> = {};
    if (data !== null && typeof data === 'object')
      for (const [key, value] of Object.entries(data)) if (typeof value === 'string') details[key] = value;
    listener(details);
  });
}
