/**
 * Local stand-ins of the phones' push services, each on loopback with a certificate made for the run: Google's
 * OAuth 2.0 token endpoint with Firebase Cloud Messaging's HTTP v1 send, and Apple's HTTP/2 push service. Each
 * records what it is sent, checks what the real one checks first (the token exchange's signed assertion, the
 * bearer of a send), and answers a token it is told is gone as the real one does.
 */

import crypto from 'node:crypto';
import fs from 'node:fs';
import http2 from 'node:http2';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { jwtVerify } from 'jose';
import { selfSigned } from './push-service';

/** Google's token endpoint, the audience of every service account assertion. */
export const GOOGLE_TOKEN_AUDIENCE = 'https://oauth2.googleapis.com/token';

export interface RecordedRequest {
  path: string;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

interface Files {
  dir: string;
  /** The stand-in's certificate, for the service's PUSH_CA_FILE. */
  caFile: string;
}

function filesWith(cert: Buffer): Files {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-phone-push-'));
  const caFile = path.join(dir, 'ca.pem');
  fs.writeFileSync(caFile, cert);
  return { dir, caFile };
}

function readBody(stream: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (chunk: Buffer) => chunks.push(chunk));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
}

export interface FcmStandIn {
  /** The service's settings that point at the stand-in with its service account. */
  env: Record<string, string>;
  projectId: string;
  clientEmail: string;
  /** The token exchanges and the sends, in the order they came. */
  tokenRequests: RecordedRequest[];
  sends: RecordedRequest[];
  /** Access tokens handed out, which the sends must carry. */
  issued: string[];
  /** Registration tokens answered as FCM answers one that is no longer valid (404, UNREGISTERED). */
  gone: Set<string>;
  /** Registration tokens answered with a passing failure (503). */
  failing: Set<string>;
  close(): Promise<void>;
}

/** A certificate for 127.0.0.1 that both stand-ins of one test can serve, so the service trusts one CA file. */
export type StandInTls = { key: Buffer; cert: Buffer };

/** Starts the token endpoint and FCM's send endpoint on loopback, with a service account made for the run. */
export async function startFcmStandIn(tls: StandInTls = selfSigned()): Promise<FcmStandIn> {
  const { key, cert } = tls;
  const files = filesWith(cert);
  const pair = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 });
  const projectId = 'quelvo-prueba';
  const clientEmail = `push@${projectId}.iam.gserviceaccount.com`;
  const accountFile = path.join(files.dir, 'service-account.json');
  fs.writeFileSync(
    accountFile,
    JSON.stringify({
      type: 'service_account',
      project_id: projectId,
      private_key_id: 'k1',
      private_key: pair.privateKey.export({ type: 'pkcs8', format: 'pem' }),
      client_email: clientEmail,
      token_uri: GOOGLE_TOKEN_AUDIENCE,
    }),
    { mode: 0o600 },
  );
  const standIn: Omit<FcmStandIn, 'env' | 'close'> = {
    projectId,
    clientEmail,
    tokenRequests: [],
    sends: [],
    issued: [],
    gone: new Set(),
    failing: new Set(),
  };

  const server = https.createServer({ key, cert }, (request, response) => {
    void readBody(request).then(async (body) => {
      const recorded = { path: request.url ?? '', headers: request.headers, body };
      const reply = (status: number, value: object) =>
        response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(value));
      if (request.method === 'POST' && recorded.path === '/token') {
        standIn.tokenRequests.push(recorded);
        const form = new URLSearchParams(body);
        const signed = await jwtVerify(form.get('assertion') ?? '', pair.publicKey, {
          issuer: clientEmail,
          audience: GOOGLE_TOKEN_AUDIENCE,
          algorithms: ['RS256'],
        }).catch(() => undefined);
        if (form.get('grant_type') !== 'urn:ietf:params:oauth:grant-type:jwt-bearer' || !signed)
          return reply(400, { error: 'invalid_grant', error_description: 'Invalid JWT Signature.' });
        const access = `ya29.prueba-${crypto.randomBytes(8).toString('hex')}`;
        standIn.issued.push(access);
        return reply(200, { access_token: access, expires_in: 3599, token_type: 'Bearer' });
      }
      if (request.method === 'POST' && recorded.path === `/v1/projects/${projectId}/messages:send`) {
        standIn.sends.push(recorded);
        const bearer = /^Bearer (.+)$/.exec(request.headers.authorization ?? '')?.[1] ?? '';
        if (!standIn.issued.includes(bearer))
          return reply(401, { error: { code: 401, status: 'UNAUTHENTICATED' } });
        const token = (JSON.parse(body) as { message?: { token?: string } }).message?.token ?? '';
        if (standIn.gone.has(token))
          return reply(404, {
            error: {
              code: 404,
              message: 'Requested entity was not found.',
              status: 'NOT_FOUND',
              details: [
                { '@type': 'type.googleapis.com/google.firebase.fcm.v1.FcmError', errorCode: 'UNREGISTERED' },
              ],
            },
          });
        if (standIn.failing.has(token)) return reply(503, { error: { code: 503, status: 'UNAVAILABLE' } });
        return reply(200, { name: `projects/${projectId}/messages/${standIn.sends.length}` });
      }
      return reply(404, { error: { code: 404, status: 'NOT_FOUND' } });
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return Object.assign(standIn, {
    env: {
      FCM_SERVICE_ACCOUNT_FILE: accountFile,
      FCM_URL: `${base}/`,
      FCM_TOKEN_URL: `${base}/token`,
      PUSH_CA_FILE: files.caFile,
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(files.dir, { recursive: true, force: true });
    },
  });
}

export interface ApnsStandIn {
  /** The service's settings that point at the stand-in with a signing key made for the run. */
  env: Record<string, string>;
  keyId: string;
  teamId: string;
  topic: string;
  /** The public half of the signing key, which verifies the provider tokens. */
  publicKey: crypto.KeyObject;
  received: RecordedRequest[];
  /** Device tokens answered with the reason Apple gives, such as 410 "Unregistered" or 400 "BadDeviceToken". */
  refusals: Map<string, { status: number; reason: string }>;
  close(): Promise<void>;
}

/** Starts an HTTP/2 push service on loopback that takes every push it is sent, unless told to refuse a token. */
export async function startApnsStandIn(tls: StandInTls = selfSigned()): Promise<ApnsStandIn> {
  const { key, cert } = tls;
  const files = filesWith(cert);
  const pair = crypto.generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const keyId = 'ABC123DEFG';
  const teamId = 'TEAM123456';
  const keyFile = path.join(files.dir, `AuthKey_${keyId}.p8`);
  fs.writeFileSync(keyFile, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 });
  const standIn: Omit<ApnsStandIn, 'env' | 'close'> = {
    keyId,
    teamId,
    topic: 'com.quelvo.prueba',
    publicKey: pair.publicKey,
    received: [],
    refusals: new Map(),
  };
  const server = http2.createSecureServer({ key, cert });
  server.on('stream', (stream, headers) => {
    void readBody(stream).then((body) => {
      const requestPath = String(headers[':path'] ?? '');
      standIn.received.push({ path: requestPath, headers: { ...headers }, body });
      const refusal = standIn.refusals.get(requestPath.replace(/^\/3\/device\//, ''));
      if (refusal) {
        stream.respond({ ':status': refusal.status, 'content-type': 'application/json' });
        stream.end(JSON.stringify({ reason: refusal.reason, timestamp: Date.now() }));
        return;
      }
      stream.respond({ ':status': 200, 'apns-id': crypto.randomUUID() });
      stream.end();
    });
  });
  const sessions = new Set<http2.ServerHttp2Session>();
  server.on('session', (session) => {
    sessions.add(session);
    session.on('close', () => sessions.delete(session));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return Object.assign(standIn, {
    env: {
      APNS_KEY_FILE: keyFile,
      APNS_KEY_ID: keyId,
      APNS_TEAM_ID: teamId,
      APNS_TOPIC: standIn.topic,
      APNS_URL: `https://127.0.0.1:${port}/`,
      PUSH_CA_FILE: files.caFile,
    },
    close: async () => {
      for (const session of sessions) session.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
      fs.rmSync(files.dir, { recursive: true, force: true });
    },
  });
}
