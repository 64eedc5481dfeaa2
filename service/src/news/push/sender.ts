/** What each push service's sender does, and what the phones' notifications say. */

import fs from 'node:fs';
import tls from 'node:tls';
import { NOTIFICATION_TITLE, notificationText } from '../../../../contract/notification-text';
import type { PushTarget } from '../../store/push';
import type { Delivery } from './web-push';
import type { PushPayload } from './worker';

/** Sends one push to one target of its push service. */
export interface PushSender {
  send(target: PushTarget, payload: PushPayload): Promise<Delivery>;
  /** Ends its connections. */
  close(): Promise<void>;
}

/** What the system shows for a push while the app is not in front: the background poll's notification. */
export interface DeviceNotification {
  title: string;
  body: string;
  /** The icon badge: unread mail plus new visits. */
  badge: number;
}

/** The notification of a push: every pushed kind is news, so it tells of one at least. */
export function deviceNotification(payload: PushPayload): DeviceNotification {
  return {
    title: NOTIFICATION_TITLE,
    body: notificationText(Math.max(1, payload.badge)),
    badge: payload.badge,
  };
}

/** The details a push carries for the app, which opens the page of its kind when the member taps it. */
export function pushData(payload: PushPayload): Record<string, string> {
  return Object.fromEntries(Object.entries(payload).map(([key, value]) => [key, String(value)]));
}

/** The certificates the phones' push connections trust: the system's, plus the file's when one is set. */
export function trustedCertificates(caFile: string): string[] | undefined {
  if (caFile === '') return undefined;
  return [...tls.rootCertificates, fs.readFileSync(caFile, 'utf8')];
}

/** The address as an https URL, or a start-up failure naming the setting: tokens never travel in the clear. */
export function httpsSetting(name: string, value: string): URL {
  const url = URL.canParse(value) ? new URL(value) : undefined;
  if (url?.protocol !== 'https:') throw new Error(`Setting ${name} must be an https address, not "${value}"`);
  return url;
}
