/** What each push service's sender does, and what the phones' pushes carry besides their words. */

import fs from 'node:fs';
import tls from 'node:tls';
import type { PushTarget } from '../../store/push';
import type { Delivery } from './web-push';
import type { PushPayload } from './worker';

/** Sends one push to one target of its push service. */
export interface PushSender {
  send(target: PushTarget, payload: PushPayload): Promise<Delivery>;
  /** Ends its connections. */
  close(): Promise<void>;
}

/**
 * The details a phone's push carries for the app beside the words the system shows: the news kind (a notice's
 * own kind under "notice"), by which a tap opens its page, the sender of a mail, and the counters.
 */
export function pushData(payload: PushPayload): Record<string, string> {
  return {
    kind: payload.kind,
    ...(payload.login ? { login: payload.login } : {}),
    ...(payload.notice ? { notice: payload.notice.kind } : {}),
    inboxCount: String(payload.inboxCount),
    visitsCount: String(payload.visitsCount),
    badge: String(payload.badge),
  };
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
