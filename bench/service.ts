/**
 * Service figures: dashboard polls per second beside a bare Fastify JSON route, both listening on loopback and
 * loaded alike from a worker thread, and the latency of a search page and a nearby query on a large seed.
 */

import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Fastify, { type FastifyInstance } from 'fastify';
import { generatePopulation } from '../service/seed/population';
import { poolFileKey } from '../service/src/media/photos';
import { dayOf } from '../service/src/rules/dates';
import { hashPassword } from '../service/src/security/passwords';
import { buildServer } from '../service/src/server';
import { readSettings } from '../service/src/settings';
import { openStore } from '../service/src/store';
import type { BenchRow } from './run';
import { median } from './stats';

const PASSWORD = 'quelvo123';
/** Members of the large seed: a million by default, as the figures are quoted; BENCH_SERVICE_SIZE sets another size. */
const SIZE = Number(process.env.BENCH_SERVICE_SIZE ?? 1_000_000);
const CONCURRENCY = 32;
const ROUND_MS = 2500;
const ROUNDS = 3;
const QUERIES = 300;

// Plain JavaScript run in a worker, so the load generator does not share the servers' event loop.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, cookie, concurrency, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
let done = 0;
let failed = 0;
const end = Date.now() + durationMs;
function one() {
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { cookie, 'content-length': 0 } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => {
          if (response.statusCode === 200 && body.startsWith('{') && !body.includes('"guest"')) done += 1;
          else failed += 1;
          resolve();
        });
      },
    );
    request.on('error', () => { failed += 1; resolve(); });
    request.end();
  });
}
async function loop() { while (Date.now() < end) await one(); }
Promise.all(Array.from({ length: concurrency }, loop)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed });
});
`;

function load(port: number, url: string, cookie: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, {
      eval: true,
      workerData: { port, path: url, cookie, concurrency: CONCURRENCY, durationMs: ROUND_MS },
    });
    worker.once('message', (result: { done: number; failed: number }) => {
      if (result.failed > 0) reject(new Error(`${result.failed} failed requests to ${url}`));
      else resolve(result.done / (ROUND_MS / 1000));
    });
    worker.once('error', reject);
  });
}

const percentile = (values: number[], p: number): number => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
};

async function seededService(
  size: number,
  dataDir: string,
): Promise<{ app: FastifyInstance; close: () => Promise<void> }> {
  const settings = readSettings({ DATA_DIR: dataDir, SCRYPT_LOG_N: '10', DEMO: 'false', LOG_LEVEL: 'warn' });
  const store = await openStore(settings);
  await store.connection.writePopulation(generatePopulation({ size, seed: 20261223 }), {
    demoHash: await hashPassword(PASSWORD, settings.scryptLogN),
    poolFile: poolFileKey,
    dayOf: (ms) => dayOf(ms, settings.timeZone),
    networkSeenAt: Date.now() - 86_400_000,
  });
  const app = buildServer({ settings, store, logger: false });
  await app.ready();
  return {
    app,
    close: async () => {
      await app.close();
      await store.close();
    },
  };
}

async function sessionCookie(app: FastifyInstance, login: string): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/login.html',
    payload: new URLSearchParams({ login: 'true', user: login, passwd: PASSWORD }).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  const cookie = response.cookies.find((c) => c.name === 'quelvo_sid');
  if (!cookie) throw new Error(`could not log in as ${login}: ${response.body}`);
  return `${cookie.name}=${cookie.value}`;
}

async function throughput(dataDir: string): Promise<BenchRow[]> {
  const service = await seededService(3000, dataDir);
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ inboxCount: 0, visitsCount: 0, favoriteOfCount: 0 }));
  try {
    const cookie = await sessionCookie(service.app, 'laura_madrid');
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const servicePort = (service.app.server.address() as AddressInfo).port;
    const barePort = (bare.server.address() as AddressInfo).port;
    const dashboard: number[] = [];
    const plain: number[] = [];
    // Alternate the two so that warm-up and machine noise fall on both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      dashboard.push(await load(servicePort, '/android/dashboard.html', cookie));
      plain.push(await load(barePort, '/bare', ''));
    }
    const ratios = dashboard.map((d, i) => d / (plain[i] ?? 1));
    return [
      {
        name: 'service: dashboard polls/s (loopback, 32 open)',
        value: median(dashboard).toFixed(0),
        goal: 'reported',
      },
      { name: 'service: bare Fastify route/s (same run)', value: median(plain).toFixed(0), goal: 'reported' },
      { name: 'service: dashboard / bare ratio', value: median(ratios).toFixed(2), goal: '>= 0.5' },
    ];
  } finally {
    await bare.close();
    await service.close();
  }
}

async function timed(
  app: FastifyInstance,
  requests: { url: string; cookie: string; body?: string }[],
): Promise<number[]> {
  const times: number[] = [];
  for (const r of requests) {
    const start = performance.now();
    const response = await app.inject({
      method: 'POST',
      url: r.url,
      headers: {
        cookie: r.cookie,
        ...(r.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {}),
      },
      ...(r.body ? { payload: r.body } : {}),
    });
    times.push(performance.now() - start);
    if (!response.body.startsWith('{') || response.body.includes('"error"'))
      throw new Error(`${r.url}: ${response.body}`);
  }
  return times;
}

async function latency(dataDir: string): Promise<BenchRow[]> {
  const service = await seededService(SIZE, dataDir);
  try {
    const cookies = await Promise.all(
      ['laura_madrid', 'carlos_madrid', 'quelvo_tester'].map((login) => sessionCookie(service.app, login)),
    );
    const provinces = ['28', '8', '46', '41', '29', '3', '48', '15', '33', '50', '1', '42'];
    const searches = Array.from({ length: QUERIES }, (_, i) => ({
      url: '/api/buscar-perfil.html?t=search',
      cookie: cookies[i % cookies.length] ?? '',
      body: new URLSearchParams({
        country: 'es',
        province: provinces[i % provinces.length] ?? '28',
        search: 'true',
        minAge: String(18 + (i % 20)),
        maxAge: String(35 + (i % 40)),
        hasProfileImg: i % 3 === 0 ? '0' : '1',
      }).toString(),
    }));
    const nearby = Array.from({ length: QUERIES }, (_, i) => {
      // Points across the Peninsula, from crowded capitals to empty interior.
      const latitude = (37 + ((i * 7) % 60) / 10).toFixed(3);
      const longitude = (-8 + ((i * 13) % 110) / 10).toFixed(3);
      return {
        url: `/usuarios/cerca?lat=${latitude}&lon=${longitude}`,
        cookie: cookies[i % cookies.length] ?? '',
      };
    });
    await timed(service.app, searches.slice(0, 30));
    await timed(service.app, nearby.slice(0, 30));
    const search = await timed(service.app, searches);
    const near = await timed(service.app, nearby);
    const size = SIZE >= 1_000_000 ? `${SIZE / 1_000_000}M` : `${SIZE / 1000}k`;
    return [
      {
        name: `service: search page p50 (${size} members, inject)`,
        value: `${median(search).toFixed(2)} ms`,
        goal: 'reported',
      },
      {
        name: `service: search page p99 (${size} members, inject)`,
        value: `${percentile(search, 99).toFixed(2)} ms`,
        goal: '< 20 ms',
      },
      {
        name: `service: nearby p50 (${size} members, inject)`,
        value: `${median(near).toFixed(2)} ms`,
        goal: 'reported',
      },
      {
        name: `service: nearby p99 (${size} members, inject)`,
        value: `${percentile(near, 99).toFixed(2)} ms`,
        goal: '< 20 ms',
      },
    ];
  } finally {
    await service.close();
  }
}

/** The service rows of `npm run bench`. */
export async function benchService(): Promise<BenchRow[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-'));
  try {
    const rows = await throughput(path.join(root, 'small'));
    rows.push(...(await latency(path.join(root, 'large'))));
    return rows;
  } finally {
    fs.rmSync(root, { recursive: true, force: true });
  }
}
