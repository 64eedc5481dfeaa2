/**
 * Pushes to iPhones through Apple's push service: HTTP/2 on one kept connection, each request signed with a
 * provider token (an ES256 JWT of the team, made with the key the settings name and renewed within the hour).
 */

import crypto from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import { SignJWT } from 'jose';
import type { PushTarget } from '../../store/push';
import { type PushSender, httpsSetting, pushData } from './sender';
import type { Delivery } from './web-push';
import type { PushPayload } from './worker';

const TIMEOUT_MS = 10_000;
/** Apple refuses a provider token older than an hour, and one renewed more often than every 20 minutes. */
const TOKEN_RENEW_MS = 40 * 60_000;
/** How long Apple keeps a push for a phone that is offline. */
const EXPIRY_SECONDS = 24 * 3600;
/** Reasons Apple gives for a device token that will never take a push again. */
const GONE_REASONS: ReadonlySet<string> = new Set(['Unregistered', 'BadDeviceToken']);
/** Reasons that blame the provider token: a new one is made for the next attempt. */
const TOKEN_REASONS: ReadonlySet<string> = new Set(['ExpiredProviderToken', 'InvalidProviderToken']);
/** A device token as the app hands it over: hexadecimal. */
const DEVICE_TOKEN = /^[0-9a-f]{32,400}$/i;

export interface ApnsOptions {
  keyFile: string;
  keyId: string;
  teamId: string;
  topic: string;
  url: string;
  /** Certificates to trust instead of the system's alone. */
  ca?: string[];
}

interface Answer {
  status: number;
  reason: string | undefined;
}

export class ApnsSender implements PushSender {
  private readonly key: crypto.KeyObject;
  private readonly origin: string;
  private session: http2.ClientHttp2Session | undefined;
  private token: { jwt: string; madeAt: number } | undefined;

  constructor(private readonly options: ApnsOptions) {
    if (options.keyId === '' || options.teamId === '')
      throw new Error('Settings APNS_KEY_ID and APNS_TEAM_ID go with APNS_KEY_FILE');
    this.origin = httpsSetting('APNS_URL', options.url).origin;
    // A key that cannot sign is a fault of the settings: it stops the start rather than every push.
    let key: crypto.KeyObject | undefined;
    try {
      key = crypto.createPrivateKey(fs.readFileSync(options.keyFile));
    } catch {
      // The reason could quote the file: only its name is told.
    }
    if (key?.asymmetricKeyDetails?.namedCurve !== 'prime256v1')
      throw new Error(`Setting APNS_KEY_FILE: ${options.keyFile} is not a P-256 signing key (.p8)`);
    this.key = key;
  }

  /** Sends the alert with the badge and the news' details to the phone's device token. */
  async send(target: PushTarget, payload: PushPayload): Promise<Delivery> {
    if (!DEVICE_TOKEN.test(target.endpoint)) return 'gone';
    const body = JSON.stringify({
      aps: {
        alert: { title: payload.title, body: payload.text },
        badge: payload.badge,
        sound: 'default',
        'thread-id': payload.kind,
      },
      ...pushData(payload),
    });
    let answer: Answer;
    try {
      answer = await this.post(target.endpoint, payload.kind, body);
    } catch {
      return 'failed';
    }
    if (answer.status === 200) return 'sent';
    if (answer.status === 410 || GONE_REASONS.has(answer.reason ?? '')) return 'gone';
    if (TOKEN_REASONS.has(answer.reason ?? '')) this.token = undefined;
    return 'failed';
  }

  async close(): Promise<void> {
    const session = this.session;
    this.session = undefined;
    if (session && !session.closed) await new Promise<void>((resolve) => session.close(() => resolve()));
  }

  private async providerToken(): Promise<string> {
    const now = Date.now();
    if (this.token && now - this.token.madeAt < TOKEN_RENEW_MS) return this.token.jwt;
    const jwt = await new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: this.options.keyId })
      .setIssuer(this.options.teamId)
      .setIssuedAt(Math.floor(now / 1000))
      .sign(this.key);
    this.token = { jwt, madeAt: now };
    return jwt;
  }

  /** The kept connection, opened again once it has ended (Apple closes idle ones). */
  private connection(): http2.ClientHttp2Session {
    if (this.session && !this.session.closed && !this.session.destroyed) return this.session;
    const session = http2.connect(this.origin, this.options.ca ? { ca: this.options.ca } : {});
    const forget = () => {
      if (this.session === session) this.session = undefined;
    };
    session.on('error', forget);
    session.on('goaway', forget);
    session.on('close', forget);
    session.unref();
    this.session = session;
    return session;
  }

  private async post(deviceToken: string, collapseId: string, body: string): Promise<Answer> {
    const authorization = `bearer ${await this.providerToken()}`;
    return new Promise<Answer>((resolve, reject) => {
      const request = this.connection().request({
        ':method': 'POST',
        ':path': `/3/device/${deviceToken}`,
        authorization,
        'apns-topic': this.options.topic,
        'apns-push-type': 'alert',
        'apns-priority': '10',
        'apns-expiration': String(Math.floor(Date.now() / 1000) + EXPIRY_SECONDS),
        // One notification per kind of news on the phone: the next mail's words take the last one's place.
        'apns-collapse-id': collapseId,
        'content-type': 'application/json',
      });
      request.setTimeout(TIMEOUT_MS, () => request.close(http2.constants.NGHTTP2_CANCEL));
      let status = 0;
      const chunks: Buffer[] = [];
      request.on('response', (headers) => (status = Number(headers[':status'])));
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      request.on('error', reject);
      request.on('close', () => {
        if (status === 0) return reject(new Error('APNs gave no answer'));
        let reason: string | undefined;
        try {
          const parsed = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { reason?: unknown };
          if (typeof parsed.reason === 'string') reason = parsed.reason;
        } catch {
          // A 200 has no body.
        }
        resolve({ status, reason });
      });
      request.end(body);
    });
  }
}
