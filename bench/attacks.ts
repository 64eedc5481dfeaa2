/**
 * The service under attack, as real processes on loopback: the p99 of a static picture while three members flood
 * uploads of large pictures, beside the same p99 idle; and new connections served while 2,000 idle kept-alive ones
 * are held open (and reopened as the service closes them).
 */

import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import sharp from 'sharp';
import { type ServiceProcess, startProcess } from '../service/src/testing/process';
import { multipartBody } from '../service/src/testing/service';
import type { BenchRow } from './stats';

const FLOODERS = ['laura_madrid', 'carlos_madrid', 'marta_madrid'];
const UPLOADS_AT_ONCE = 20;
const ROUND_MS = 8000;
const IDLE_HELD = 2000;

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

/** One GET over a new connection; its time in ms, or -1 when it failed or was refused. */
function fetchOnce(port: number, url: string, localAddress = '127.0.0.1'): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    const request = http.get({ host: '127.0.0.1', port, path: url, agent: false, localAddress }, (response) => {
      response.resume();
      response.on('end', () => resolve(response.statusCode === 200 ? performance.now() - start : -1));
    });
    request.on('error', () => resolve(-1));
  });
}

/** Static picture fetches one after another until `until` resolves; the times of the served ones. */
async function fetchesUntil(port: number, url: string, until: Promise<unknown>): Promise<number[]> {
  let going = true;
  void until.then(() => (going = false));
  const times: number[] = [];
  while (going) {
    const ms = await fetchOnce(port, url, '127.0.8.8');
    if (ms >= 0) times.push(ms);
  }
  return times;
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function uploadFlood(service: ServiceProcess, picturePath: string): Promise<BenchRow[]> {
  const big = await sharp({
    create: { width: 6300, height: 6300, channels: 3, noise: { type: 'gaussian', mean: 128, sigma: 30 } },
  })
    .png({ compressionLevel: 1 })
    .toBuffer();
  const idle = await fetchesUntil(service.port, picturePath, pause(ROUND_MS / 2));
  const members = await Promise.all(
    FLOODERS.map(async (login) => {
      const client = service.client();
      await client.login(login);
      return client;
    }),
  );
  const flood = (async () => {
    const end = Date.now() + ROUND_MS;
    await Promise.all(
      members.map(async (client) => {
        while (Date.now() < end) {
          await Promise.all(
            Array.from({ length: UPLOADS_AT_ONCE }, async () => {
              const { payload, headers } = multipartBody(
                { agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt: client.salt },
                { content: big, type: 'image/png' },
              );
              // A refusal may come before the whole body is sent, which ends the send.
              await client
                .fetch('api/mis-datos/imagenes.html', { body: payload, headers })
                .then((response) => response.text())
                .catch(() => undefined);
            }),
          );
        }
      }),
    );
  })();
  const flooded = await fetchesUntil(service.port, picturePath, flood);
  const [quiet, busy] = [percentile(idle, 99), percentile(flooded, 99)];
  return [
    { name: 'attacks: static picture p99, idle', value: `${quiet.toFixed(1)} ms`, goal: 'reported' },
    {
      name: `attacks: static picture p99, ${FLOODERS.length} members flooding uploads`,
      value: `${busy.toFixed(1)} ms (${(busy / Math.max(quiet, 0.1)).toFixed(1)}×)`,
      goal: '≤ 2× idle',
    },
  ];
}

/** Holds `count` idle kept-alive connections, spread over local addresses, reopening each the service closes. */
function holdIdle(port: number, count: number): () => void {
  let holding = true;
  const sockets = new Set<net.Socket>();
  const open = (i: number): void => {
    if (!holding) return;
    const socket = net.connect({ host: '127.0.0.1', port, localAddress: `127.0.3.${(i % 200) + 1}` });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.once('connect', () => socket.write('GET /nada HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    socket.once('close', () => {
      sockets.delete(socket);
      setTimeout(() => open(i), 50);
    });
  };
  for (let i = 0; i < count; i += 1) open(i);
  return () => {
    holding = false;
    for (const socket of sockets) socket.destroy();
  };
}

async function idleConnections(service: ServiceProcess, picturePath: string): Promise<BenchRow[]> {
  const release = holdIdle(service.port, IDLE_HELD);
  await pause(2000);
  let served = 0;
  let tried = 0;
  const end = Date.now() + ROUND_MS;
  while (Date.now() < end) {
    tried += 1;
    if ((await fetchOnce(service.port, picturePath, '127.0.9.9')) >= 0) served += 1;
  }
  release();
  return [
    {
      name: `attacks: new connections served while ${IDLE_HELD} idle ones are held`,
      value: `${served} of ${tried}`,
      goal: 'all',
    },
  ];
}

/** The attack figures. */
export async function benchAttacks(): Promise<BenchRow[]> {
  const service = await startProcess({ SEED_SIZE: '20' });
  try {
    const picture = fs.readdirSync(path.join(service.dataDir, 'imagenes')).find((f) => f.endsWith('.gif'));
    const picturePath = `/imagenes/${picture ?? 'missing.gif'}`;
    return [...(await uploadFlood(service, picturePath)), ...(await idleConnections(service, picturePath))];
  } finally {
    await service.remove();
  }
}
