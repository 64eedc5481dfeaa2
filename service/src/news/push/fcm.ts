/**
 * Pushes to Android phones through Firebase Cloud Messaging's HTTP v1 API. Google's auth library signs the service
 * account's assertion and keeps the access token fresh; its token exchange goes to the address of the settings,
 * which is Google's own unless a test's stand-in takes its place.
 */

import fs from 'node:fs';
import https from 'node:https';
import { JWT, gaxios } from 'google-auth-library';
import type { PushTarget } from '../../store/push';
import { type PushSender, httpsSetting, pushData } from './sender';
import type { Delivery } from './web-push';
import type { PushPayload } from './worker';

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';
const TIMEOUT_MS = 10_000;
/** How long FCM keeps a push for a phone that is offline. */
const TTL = '86400s';

export interface FcmOptions {
  serviceAccountFile: string;
  url: string;
  tokenUrl: string;
  /** Certificates to trust instead of the system's alone. */
  ca?: string[];
}

interface ServiceAccount {
  project_id: string;
  client_email: string;
  private_key: string;
}

function readServiceAccount(file: string): ServiceAccount {
  let account: Partial<ServiceAccount> | null = null;
  try {
    account = JSON.parse(fs.readFileSync(file, 'utf8')) as Partial<ServiceAccount>;
  } catch {
    // The reason could quote the file: only its name is told below.
  }
  const { project_id, client_email, private_key } = account ?? {};
  if (!project_id || !client_email || !private_key)
    throw new Error(
      `Setting FCM_SERVICE_ACCOUNT_FILE: ${file} is not a service account key (project_id, client_email, private_key)`,
    );
  return { project_id, client_email, private_key };
}

/** The FCM error code of a refusal, such as "UNREGISTERED". */
function errorCode(body: unknown): string | undefined {
  const details = (body as { error?: { details?: { errorCode?: unknown }[] } } | null)?.error?.details;
  const code = details?.find((d) => typeof d.errorCode === 'string')?.errorCode;
  return typeof code === 'string' ? code : undefined;
}

export class FcmSender implements PushSender {
  private readonly auth: JWT;
  private readonly transport: gaxios.Gaxios;
  private readonly sendUrl: URL;
  private readonly agent: https.Agent;

  constructor(options: FcmOptions) {
    const account = readServiceAccount(options.serviceAccountFile);
    const tokenUrl = httpsSetting('FCM_TOKEN_URL', options.tokenUrl);
    const base = httpsSetting('FCM_URL', options.url);
    this.sendUrl = new URL(`v1/projects/${encodeURIComponent(account.project_id)}/messages:send`, base);
    this.agent = new https.Agent({ keepAlive: true, ca: options.ca });
    const tokens = new gaxios.Gaxios({ agent: this.agent, timeout: TIMEOUT_MS });
    // This transport carries the token exchange and nothing else.
    tokens.interceptors.request.add({
      resolved: async (config) => ({ ...config, url: new URL(tokenUrl) }),
    });
    this.auth = new JWT({
      email: account.client_email,
      key: account.private_key,
      scopes: [SCOPE],
      transporter: tokens,
    });
    this.transport = new gaxios.Gaxios({ agent: this.agent, timeout: TIMEOUT_MS, retry: false });
  }

  /** Sends the notification with the news' details to the phone's registration token. */
  async send(target: PushTarget, payload: PushPayload): Promise<Delivery> {
    let access: string | null | undefined;
    try {
      access = (await this.auth.getAccessToken()).token;
    } catch {
      return 'failed';
    }
    if (!access) return 'failed';
    const message = {
      token: target.endpoint,
      notification: { title: payload.title, body: payload.text },
      data: pushData(payload),
      android: {
        priority: 'HIGH',
        ttl: TTL,
        // One notification per kind of news on the phone: the next mail's words take the last one's place.
        collapse_key: payload.kind,
        notification: { tag: payload.kind, icon: 'ic_stat_quelvo', notification_count: payload.badge },
      },
    };
    try {
      const response = await this.transport.request({
        url: this.sendUrl,
        method: 'POST',
        headers: { authorization: `Bearer ${access}`, 'content-type': 'application/json; charset=utf-8' },
        data: JSON.stringify({ message }),
        responseType: 'json',
        validateStatus: () => true,
      });
      if (response.status >= 200 && response.status < 300) return 'sent';
      if (response.status === 404 || response.status === 410) return 'gone';
      if (errorCode(response.data) === 'UNREGISTERED') return 'gone';
      // A token refused before its time (revoked, rotated): the next attempt asks for a new one.
      if (response.status === 401) this.auth.credentials = {};
      return 'failed';
    } catch {
      return 'failed';
    }
  }

  async close(): Promise<void> {
    this.agent.destroy();
  }
}
