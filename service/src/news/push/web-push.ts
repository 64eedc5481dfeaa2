/** Sending one push to a browser's subscription through its push service (RFC 8030, payload encrypted by RFC 8291). */

import type https from 'node:https';
import { sendNotification } from 'web-push';
import type { PushTarget } from '../../store/push';
import { endpointUrl, publicAgent } from './endpoint';
import type { VapidKeys } from './vapid';

/** What became of a push: sent, the subscription gone for good, or a failure worth another try. */
export type Delivery = 'sent' | 'gone' | 'failed';

/** How long a push waits at the push service for a browser that is offline. */
const TTL_SECONDS = 24 * 3600;
const TIMEOUT_MS = 10_000;

export interface WebPushOptions {
  keys: VapidKeys;
  subject: string;
  /** Tests alone: endpoints on private and loopback addresses. */
  allowPrivate: boolean;
  /** The connections' agent, when not the one that reaches public addresses alone (a test's, trusting its own CA). */
  agent?: https.Agent;
}

/** Posts the payload to the subscription. */
export async function sendWebPush(
  target: PushTarget,
  payload: object,
  options: WebPushOptions,
): Promise<Delivery> {
  const url = endpointUrl(target.endpoint, options.allowPrivate);
  if (!url) return 'gone';
  try {
    await sendNotification(
      { endpoint: url.href, keys: { p256dh: target.p256dh, auth: target.auth } },
      JSON.stringify(payload),
      {
        vapidDetails: {
          subject: options.subject,
          publicKey: options.keys.publicKey,
          privateKey: options.keys.privateKey,
        },
        TTL: TTL_SECONDS,
        timeout: TIMEOUT_MS,
        contentEncoding: 'aes128gcm',
        agent: options.agent ?? (options.allowPrivate ? undefined : publicAgent),
      },
    );
    return 'sent';
  } catch (err) {
    const status = (err as { statusCode?: number }).statusCode;
    return status === 404 || status === 410 ? 'gone' : 'failed';
  }
}
