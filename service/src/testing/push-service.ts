/**
 * A local stand-in of a browser's push service (RFC 8030): it records what the service posts and answers as told;
 * and a browser's side of a subscription, which decrypts a push (RFC 8291 over RFC 8188's aes128gcm) with its keys.
 */

import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface PushRequest {
  /** When it arrived (Date.now()). */
  at: number;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

export interface PushServiceStandIn {
  /** The endpoint of a subscription at this stand-in. */
  endpoint(name: string): string;
  received: PushRequest[];
  /** The status the next answers give (201 until told otherwise). */
  answer: number;
  /** An agent that trusts the stand-in's own certificate, for the service's push requests. */
  agent: https.Agent;
  /** That certificate (PEM), for a service process to trust (NODE_EXTRA_CA_CERTS). */
  cert: Buffer;
  close(): Promise<void>;
}

/** A certificate of its own for 127.0.0.1, made for this run. */
export function selfSigned(): { key: Buffer; cert: Buffer } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-push-'));
  const key = path.join(dir, 'key.pem');
  const cert = path.join(dir, 'cert.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const pair = { key: fs.readFileSync(key), cert: fs.readFileSync(cert) };
  fs.rmSync(dir, { recursive: true, force: true });
  return pair;
}

/** Starts the stand-in on loopback. */
export async function startPushService(): Promise<PushServiceStandIn> {
  const received: PushRequest[] = [];
  const standIn = { received, answer: 201 } as PushServiceStandIn;
  const { key, cert } = selfSigned();
  const server = https.createServer({ key, cert }, (request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      received.push({
        at: Date.now(),
        path: request.url ?? '',
        headers: request.headers,
        body: Buffer.concat(chunks),
      });
      response.writeHead(standIn.answer).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  standIn.endpoint = (name) => `https://127.0.0.1:${port}/push/${name}`;
  standIn.agent = new https.Agent({ ca: cert });
  standIn.cert = cert;
  standIn.close = () => new Promise((resolve) => server.close(() => resolve()));
  return standIn;
}

/** A browser's subscription keys: its P-256 key pair and authentication secret. */
export interface SubscriptionKeys {
  ecdh: crypto.ECDH;
  p256dh: string;
  auth: string;
}

export function subscriptionKeys(): SubscriptionKeys {
  const ecdh = crypto.createECDH('prime256v1');
  ecdh.generateKeys();
  return {
    ecdh,
    p256dh: ecdh.getPublicKey().toString('base64url'),
    auth: crypto.randomBytes(16).toString('base64url'),
  };
}

const hmac = (key: Buffer, data: Buffer): Buffer => crypto.createHmac('sha256', key).update(data).digest();

/** The plaintext of an aes128gcm push body, as the subscribed browser reads it. */
export function decryptPush(body: Buffer, keys: SubscriptionKeys): string {
  const salt = body.subarray(0, 16);
  const idLength = body.readUInt8(20);
  const serverKey = body.subarray(21, 21 + idLength);
  const sealed = body.subarray(21 + idLength);
  const shared = keys.ecdh.computeSecret(serverKey);
  const ownKey = keys.ecdh.getPublicKey();
  const authSecret = Buffer.from(keys.auth, 'base64url');
  const keyInfo = Buffer.concat([Buffer.from('WebPush: info\0'), ownKey, serverKey, Buffer.from([1])]);
  const ikm = hmac(hmac(authSecret, shared), keyInfo);
  const prk = hmac(salt, ikm);
  const cek = hmac(prk, Buffer.from('Content-Encoding: aes128gcm\0\x01', 'binary')).subarray(0, 16);
  const nonce = hmac(prk, Buffer.from('Content-Encoding: nonce\0\x01', 'binary')).subarray(0, 12);
  const decipher = crypto.createDecipheriv('aes-128-gcm', cek, nonce);
  decipher.setAuthTag(sealed.subarray(sealed.length - 16));
  const padded = Buffer.concat([decipher.update(sealed.subarray(0, sealed.length - 16)), decipher.final()]);
  // The last record ends with the delimiter 2, then any padding of zeros.
  const end = padded.lastIndexOf(2);
  return padded.subarray(0, end).toString('utf8');
}
