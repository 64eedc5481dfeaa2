/**
 * The live channel under load, on a real process on loopback: 1,000 members each with their news stream open,
 * the time from a mail's sending to its event on the recipient's stream, and the service's memory per stream.
 */

import fs from 'node:fs';
import http from 'node:http';
import { generatePopulation } from '../service/seed/population';
import { HttpClient, startProcess } from '../service/src/testing/process';
import { type BenchRow, median, percentile } from './stats';

const CHANNELS = 1000;
const MAILS = 300;
const LOGINS_AT_ONCE = 50;
const SEED = 20261223;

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
            return client.cookieHeader();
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
