/**
 * The service under attack, as real processes on loopback: the p99 of a static picture while three members flood
 * uploads of large pictures, beside the same p99 idle; and new connections served while 2,000 idle kept-alive ones
 * are held open (and reopened as the service closes them).
 */

import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { type ServiceProcess, startProcess } from '../service/src/testing/process';
import { multipartBody } from '../service/src/testing/service';
import { type BenchRow, percentile } from './stats';

const FLOODERS = ['laura_madrid', 'carlos_madrid', 'marta_madrid'];
const UPLOADS_AT_ONCE = 20;
const ROUND_MS = 8000;
const IDLE_HELD = 2000;
/** The addresses the idle connections come from: one attacker with a few. */
const ATTACKER_ADDRESSES = 4;

/** One GET over a new connection; its time in ms, or -1 when it failed or was refused. */
function fetchOnce(port: number, url: string, localAddress: string): Promise<number> {
  const start = performance.now();
  return new Promise((resolve) => {
    const request = http.get(
      { host: '127.0.0.1', port, path: url, agent: false, localAddress },
      (response) => {
        response.resume();
        response.on('end', () => resolve(response.statusCode === 200 ? performance.now() - start : -1));
      },
    );
    request.on('error', () => resolve(-1));
  });
}

// Plain JavaScript run in a worker, so that the flood this process sends does not delay the timed fetches.
const FETCH_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, url, durationMs } = workerData;
const times = [];
const once = () => new Promise((resolve) => {
  const start = performance.now();
  const request = http.get({ host: '127.0.0.1', port, path: url, agent: false, localAddress: '127.0.8.8' }, (response) => {
    response.resume();
    response.on('end', () => resolve(response.statusCode === 200 ? performance.now() - start : -1));
  });
  request.on('error', () => resolve(-1));
});
(async () => {
  const end = Date.now() + durationMs;
  while (Date.now() < end) {
    const ms = await once();
    if (ms >= 0) times.push(ms);
  }
  parentPort.postMessage(times);
})();
`;

/** Times static picture fetches, one after another, for the duration; the times of the served ones. */
function timedFetches(port: number, url: string, durationMs: number): Promise<number[]> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(FETCH_WORKER, { eval: true, workerData: { port, url, durationMs } });
    worker.once('message', (times: number[]) => {
      resolve(times);
      void worker.terminate();
    });
    worker.once('error', reject);
  });
}

const pause = (ms: number): Promise<void> => new Promise((resolve) => setTimeout(resolve, ms));

async function uploadFlood(service: ServiceProcess, picturePath: string): Promise<BenchRow[]> {
  // Just under the pixel limit yet a small file (about 2 MB): blocks of noise compress well and decode slowly.
  const tile = await sharp({
    create: {
      width: 630,
      height: 630,
      channels: 3,
      background: '#000',
      noise: { type: 'gaussian', mean: 128, sigma: 30 },
    },
  })
    .png()
    .toBuffer();
  const big = await sharp(tile)
    .resize(6300, 6300, { kernel: 'nearest' })
    .png({ compressionLevel: 9 })
    .toBuffer();
  const idle = await timedFetches(service.port, picturePath, ROUND_MS / 2);
  const members = await Promise.all(
    FLOODERS.map(async (login) => {
      const client = service.client();
      await client.login(login);
      return client;
    }),
  );
  const timed = timedFetches(service.port, picturePath, ROUND_MS);
  await (async () => {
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
  const flooded = await timed;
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

/** Holds `count` idle kept-alive connections from a few addresses, reopening each the service closes after a while. */
function holdIdle(port: number, count: number): () => void {
  let holding = true;
  const sockets = new Set<net.Socket>();
  const open = (i: number): void => {
    if (!holding) return;
    const socket = net.connect({
      host: '127.0.0.1',
      port,
      localAddress: `127.0.3.${(i % ATTACKER_ADDRESSES) + 1}`,
    });
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('data', () => undefined);
    socket.once('connect', () => socket.write('GET /nada HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n'));
    socket.once('close', () => {
      sockets.delete(socket);
      setTimeout(() => open(i), 1000);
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
      name: `attacks: new connections served while ${IDLE_HELD} idle ones are held (from ${ATTACKER_ADDRESSES} addresses)`,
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
