/**
 * The live channel under load, on a real process on loopback: 1,000 members each with their news stream open,
 * the time from a mail's sending to its event on the recipient's stream, and the service's memory per stream; and
 * the outbox of pushes drained to a local push service.
 */

import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { generatePopulation } from '../service/seed/population';
import { HttpClient, startProcess } from '../service/src/testing/process';
import { startPushService, subscriptionKeys } from '../service/src/testing/push-service';
import { type BenchRow, median, percentile } from './stats';

const CHANNELS = 1000;
const MAILS = 300;
const LOGINS_AT_ONCE = 50;
const SEED = 20261223;
const SUBSCRIBERS = 200;
const PUSHES = 1000;
/** The outbox's first round waits this long, so that the drain is timed alone. */
const QUEUE_MS = 60_000;

/** The resident memory of a process, in KiB, from the kernel's own count. */
function rssKib(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
}

interface Channel {
  /** Resolves once the stream has said where it starts. */
  ready: Promise<void>;
  /** Called with every message id the stream tells. */
  onMail: (id: number) => void;
  close(): void;
}

function openChannel(port: number, cookie: string): Channel {
  let ready = (): void => undefined;
  const channel: Channel = {
    ready: new Promise((resolve) => (ready = resolve)),
    onMail: () => undefined,
    close: () => request.destroy(),
  };
  const request = http.get(
    { host: '127.0.0.1', port, path: '/api/news/stream', agent: false, headers: { cookie } },
    (response) => {
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => {
        if (chunk.includes('event: ready')) ready();
        for (const match of chunk.matchAll(/"messageID":(\d+)/g)) channel.onMail(Number(match[1]));
      });
    },
  );
  request.on('error', () => undefined);
  return channel;
}

/** The figures of the live channel. */
export async function benchNews(): Promise<BenchRow[]> {
  const service = await startProcess({
    SEED_SIZE: String(CHANNELS + 10),
    MAX_CONNECTIONS: String(CHANNELS * 2),
    MAX_CONNECTIONS_PER_ADDRESS: String(CHANNELS * 2),
    LOGIN_LIMIT_PER_ADDRESS: String(CHANNELS * 10),
    MAIL_LIMIT_PER_HOUR: String(MAILS * 10),
    MAIL_LIMIT_PER_RECIPIENT: String(MAILS * 10),
  });
  const channels: Channel[] = [];
  try {
    const logins = generatePopulation({ size: CHANNELS + 10, seed: SEED }).members.map((m) => m.login);
    const sender = service.client();
    await sender.login(logins[CHANNELS] ?? '');
    const cookies: string[] = [];
    for (let at = 0; at < CHANNELS; at += LOGINS_AT_ONCE) {
      const batch = logins.slice(at, Math.min(CHANNELS, at + LOGINS_AT_ONCE));
      cookies.push(
        ...(await Promise.all(
          batch.map(async (login) => {
            const client = new HttpClient(service.url);
            await client.login(login);
            return client.cookie;
          }),
        )),
      );
    }
    const pid = service.child.pid ?? 0;
    await new Promise((resolve) => setTimeout(resolve, 500));
    const before = rssKib(pid);
    for (const cookie of cookies) channels.push(openChannel(service.port, cookie));
    await Promise.all(channels.map((c) => c.ready));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const perChannel = (rssKib(pid) - before) / CHANNELS;

    const latencies: number[] = [];
    for (let n = 0; n < MAILS; n++) {
      const recipient = (n * 7) % CHANNELS;
      const channel = channels[recipient];
      if (!channel) continue;
      const start = performance.now();
      let sentId = -1;
      const told = new Promise<void>((resolve) => {
        channel.onMail = (id) => {
          if (id === sentId || sentId === -1) resolve();
        };
      });
      const reply = await sender.post(`api/buzon/nuevo.html?to=${recipient + 1}`, {
        body: `hola ${n}`,
        salt: sender.salt,
      });
      sentId = Number(reply.messageID);
      await told;
      latencies.push(performance.now() - start);
    }
    return [
      {
        name: `news: mail sent → event received p50, ${CHANNELS} open channels`,
        value: `${median(latencies).toFixed(1)} ms`,
        goal: 'reported',
      },
      {
        name: `news: mail sent → event received p99, ${CHANNELS} open channels`,
        value: `${percentile(latencies, 99).toFixed(1)} ms`,
        goal: '≤ 100 ms',
      },
      { name: 'news: service RSS per open channel', value: `${perChannel.toFixed(1)} KB`, goal: '≤ 30 KB' },
    ];
  } finally {
    for (const channel of channels) channel.close();
    await service.remove();
  }
}

/** Pushes one drain sends per second: jobs queued while the worker waits, then drained to a local push service. */
export async function benchPushDrain(): Promise<BenchRow[]> {
  const pushService = await startPushService();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-push-'));
  const ca = path.join(dir, 'ca.pem');
  fs.writeFileSync(ca, pushService.cert);
  const service = await startProcess({
    SEED_SIZE: String(SUBSCRIBERS + 10),
    NODE_EXTRA_CA_CERTS: ca,
    PUSH_ALLOW_PRIVATE_ENDPOINTS: 'true',
    // The first round comes once every job is queued.
    PUSH_DRAIN_MS: String(QUEUE_MS),
    LOGIN_LIMIT_PER_ADDRESS: String(SUBSCRIBERS * 10),
    MAIL_LIMIT_PER_HOUR: String(PUSHES * 2),
    MAIL_LIMIT_PER_RECIPIENT: String(PUSHES * 2),
  });
  try {
    const started = Date.now();
    const logins = generatePopulation({ size: SUBSCRIBERS + 10, seed: SEED }).members.map((m) => m.login);
    const sender = service.client();
    await sender.login(logins[SUBSCRIBERS] ?? '');
    for (let at = 0; at < SUBSCRIBERS; at += LOGINS_AT_ONCE) {
      await Promise.all(
        logins.slice(at, Math.min(SUBSCRIBERS, at + LOGINS_AT_ONCE)).map(async (login, n) => {
          const client = new HttpClient(service.url);
          await client.login(login);
          const keys = subscriptionKeys();
          await client.post('api/push/subscribe.html', {
            endpoint: pushService.endpoint(String(at + n)),
            p256dh: keys.p256dh,
            auth: keys.auth,
            salt: client.salt,
          });
        }),
      );
    }
    for (let at = 0; at < PUSHES; at += LOGINS_AT_ONCE) {
      await Promise.all(
        Array.from({ length: LOGINS_AT_ONCE }, (_, n) =>
          sender.post(`api/buzon/nuevo.html?to=${((at + n) % SUBSCRIBERS) + 1}`, {
            body: 'hola',
            salt: sender.salt,
          }),
        ),
      );
    }
    if (Date.now() - started > QUEUE_MS)
      throw new Error('the jobs were not all queued before the first round');
    const giveUp = Date.now() + QUEUE_MS * 2;
    while (pushService.received.length < PUSHES) {
      if (Date.now() > giveUp) throw new Error(`only ${pushService.received.length} pushes arrived`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    const first = Math.min(...pushService.received.map((r) => r.at));
    const last = Math.max(...pushService.received.map((r) => r.at));
    return [
      {
        name: `push: jobs drained per second (${PUSHES} Web Push to a local push service)`,
        value: `${((PUSHES / Math.max(1, last - first)) * 1000).toFixed(0)}/s`,
        goal: 'reported',
      },
    ];
  } finally {
    await service.remove();
    await pushService.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
