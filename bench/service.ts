/**
 * Service figures: the dashboard poll beside a bare Fastify JSON route at 10, 100 and 1,000 open connections, both
 * listening on loopback and loaded alike from a worker thread; logins twenty at once with the real password cost
 * while a picture is fetched beside them; memory after each. Then, on a large seed in SQLite and (with
 * DATABASE_URL) in PostgreSQL side by side: the seed's time, polls per second of one service process (and of four
 * on PostgreSQL), and the latency of a search page, a nearby query and a profile view (with its rank among all
 * members). Last, the operating figures (bench/operations.ts).
 */

import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import Fastify, { type FastifyInstance } from 'fastify';
import sharp from 'sharp';
import { writeSeed } from '../service/seed/index';
import { generatePopulation } from '../service/seed/population';
import { buildServer } from '../service/src/server';
import { readSettings } from '../service/src/settings';
import { openStore } from '../service/src/store';
import { postgresSchema } from '../service/src/testing/database';
import { startService } from '../e2e/harness';
import { benchOperations } from './operations';
import type { BenchRow } from './stats';
import { median, percentile } from './stats';

const PASSWORD = 'quelvo123';
/** Members of the large seed: a million by default, as the figures are quoted; BENCH_SERVICE_SIZE sets another size. */
const SIZE = Number(process.env.BENCH_SERVICE_SIZE ?? 1_000_000);
const CONNECTIONS = [10, 100, 1000];
const ROUND_MS = 2000;
const ROUNDS = 3;
const QUERIES = 300;
const NEARBY_RUNS = 3;
/** Members from this place in the seed on ask nearby in the latency runs: the named demo members come before. */
const NEARBY_FIRST_MEMBER = 1000;
const LOGINS_AT_ONCE = 20;
const LOGIN_ROUNDS = 5;
/** Open connections and load threads of the per-engine poll figures, so that the load is not what limits four processes. */
const ENGINE_CONNECTIONS = 64;
const LOAD_THREADS = 4;

// Plain JavaScript run in a worker, so the load generator does not share the servers' event loop.
const LOAD_WORKER = `
const http = require('node:http');
const { parentPort, workerData } = require('node:worker_threads');
const { port, path, cookie, concurrency, durationMs } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: concurrency });
let done = 0;
let failed = 0;
const times = [];
const end = Date.now() + durationMs;
function one() {
  const start = performance.now();
  return new Promise((resolve) => {
    const request = http.request(
      { host: '127.0.0.1', port, path, method: 'POST', agent, headers: { cookie, 'content-length': 0 } },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () => {
          // A refusal is answered with 200 too: it is a failure, not a reply to count.
          const refused = body.includes('"guest"') || body.includes('"error"');
          if (response.statusCode === 200 && body.startsWith('{') && !refused) done += 1;
          else failed += 1;
          times.push(performance.now() - start);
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
  times.sort((a, b) => a - b);
  const p99 = times[Math.min(times.length - 1, Math.ceil(0.99 * times.length) - 1)] ?? 0;
  parentPort.postMessage({ done, failed, p99 });
});
`;

interface Load {
  perSecond: number;
  p99: number;
  failed: number;
}

function load(port: number, url: string, cookie: string, concurrency: number): Promise<Load> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(LOAD_WORKER, {
      eval: true,
      workerData: { port, path: url, cookie, concurrency, durationMs: ROUND_MS },
    });
    worker.once('message', (result: { done: number; failed: number; p99: number }) =>
      resolve({ perSecond: result.done / (ROUND_MS / 1000), p99: result.p99, failed: result.failed }),
    );
    worker.once('error', reject);
  });
}

const rss = (): string => `${(process.memoryUsage().rss / 1024 / 1024).toFixed(0)} MB`;

interface Seeded {
  app: FastifyInstance;
  logins: string[];
  dataDir: string;
  seedSeconds: number;
  close: () => Promise<void>;
}

/**
 * Every service the bench runs, in this process or spawned: demo mode, so the seeded members' shared password opens
 * their accounts whether or not an earlier login gave them a hash of their own; the password cost is the real one.
 */
const SERVICE_ENV = { DEMO: 'true', LOG_LEVEL: 'warn', MAX_CONNECTIONS_PER_ADDRESS: '5000' };

/** A service on a new database of `size` members; `env` names the data folder and the engine. */
async function seededService(size: number, env: { DATA_DIR: string; DATABASE_URL: string }): Promise<Seeded> {
  const settings = readSettings({ ...SERVICE_ENV, ...env });
  const store = await openStore(settings);
  const population = generatePopulation({ size, seed: 20261223 });
  const start = performance.now();
  await writeSeed(store, population, { ...settings, demoPassword: PASSWORD });
  const seedSeconds = (performance.now() - start) / 1000;
  const app = buildServer({ settings, store, logger: false });
  await app.ready();
  return {
    app,
    logins: population.members.map((m) => m.login),
    dataDir: env.DATA_DIR,
    seedSeconds,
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

/** One request over loopback; its time in ms, or an error when the answer is not what the route gives. */
function timedRequest(port: number, method: string, url: string, body = ''): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        host: '127.0.0.1',
        port,
        path: url,
        method,
        agent: false,
        headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {},
      },
      (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('latin1')));
        response.on('end', () => {
          if (response.statusCode !== 200 || text.includes('"error"'))
            reject(new Error(`${url}: ${response.statusCode} ${text.slice(0, 200)}`));
          else resolve(performance.now() - start);
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

async function dashboardLoads(service: Seeded, port: number, barePort: number): Promise<BenchRow[]> {
  const cookie = await sessionCookie(service.app, 'laura_madrid');
  const rows: BenchRow[] = [];
  const shown = (l: Load): string =>
    `${l.perSecond.toFixed(0)}/s, p99 ${l.p99.toFixed(1)} ms, ${l.failed} errors`;
  for (const connections of CONNECTIONS) {
    const dashboard: Load[] = [];
    const plain: Load[] = [];
    // Alternate the two so that warm-up and machine noise fall on both alike.
    for (let round = 0; round < ROUNDS; round += 1) {
      dashboard.push(await load(port, '/android/dashboard.html', cookie, connections));
      plain.push(await load(barePort, '/bare', '', connections));
    }
    const middle = (loads: Load[]): Load => ({
      perSecond: median(loads.map((l) => l.perSecond)),
      p99: median(loads.map((l) => l.p99)),
      failed: loads.reduce((sum, l) => sum + l.failed, 0),
    });
    const ratios = dashboard.map((d, i) => d.perSecond / (plain[i]?.perSecond ?? 1));
    rows.push(
      {
        name: `service: dashboard poll, ${connections} open`,
        value: shown(middle(dashboard)),
        goal: '0 errors',
      },
      {
        name: `service: bare Fastify route, ${connections} open`,
        value: shown(middle(plain)),
        goal: 'reported',
      },
      {
        name: `service: dashboard / bare, ${connections} open`,
        value: median(ratios).toFixed(2),
        goal: '>= 0.5',
      },
      { name: `service: RSS after ${connections} open`, value: rss(), goal: 'reported' },
    );
  }
  return rows;
}

/** Rounds of twenty different members logging in at once, while a static picture is fetched over and over. */
async function loginStorm(service: Seeded, port: number): Promise<BenchRow[]> {
  const picture = path.join(service.dataDir, 'imagenes', 'bench.jpg');
  fs.writeFileSync(
    picture,
    await sharp({ create: { width: 360, height: 480, channels: 3, background: '#c36' } })
      .jpeg()
      .toBuffer(),
  );
  const members = service.logins.slice(0, LOGINS_AT_ONCE);
  const round = (): Promise<number[]> =>
    Promise.all(
      members.map((user) =>
        timedRequest(
          port,
          'POST',
          '/api/login.html',
          new URLSearchParams({ user, passwd: PASSWORD }).toString(),
        ),
      ),
    );
  // The first round moves everyone from the shared demo hash to a hash of their own: two hashes each.
  await round();
  const logins: number[] = [];
  const pictures: number[] = [];
  let storming = true;
  const fetcher = (async () => {
    while (storming) pictures.push(await timedRequest(port, 'GET', '/imagenes/bench.jpg'));
  })();
  for (let i = 0; i < LOGIN_ROUNDS; i += 1) logins.push(...(await round()));
  storming = false;
  await fetcher;
  return [
    {
      name: `service: login p50, ${LOGINS_AT_ONCE} at once (Argon2id)`,
      value: `${median(logins).toFixed(0)} ms`,
      goal: 'reported',
    },
    {
      name: `service: login p99, ${LOGINS_AT_ONCE} at once (Argon2id)`,
      value: `${percentile(logins, 99).toFixed(0)} ms`,
      goal: 'reported',
    },
    {
      name: 'service: static picture p99 during the logins',
      value: `${percentile(pictures, 99).toFixed(1)} ms`,
      goal: '< 50 ms',
    },
    { name: 'service: RSS after the logins', value: rss(), goal: 'reported' },
  ];
}

async function throughput(dataDir: string): Promise<BenchRow[]> {
  const service = await seededService(3000, { DATA_DIR: dataDir, DATABASE_URL: '' });
  const bare = Fastify({ logger: false });
  bare.post('/bare', async () => ({ inboxCount: 0, visitsCount: 0, favoriteOfCount: 0 }));
  try {
    await service.app.listen({ port: 0, host: '127.0.0.1' });
    await bare.listen({ port: 0, host: '127.0.0.1' });
    const servicePort = (service.app.server.address() as AddressInfo).port;
    const barePort = (bare.server.address() as AddressInfo).port;
    const rows = await loginStorm(service, servicePort);
    rows.push(...(await dashboardLoads(service, servicePort, barePort)));
    return rows;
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

/**
 * Nearby requests from points across the Peninsula, from crowded capitals to empty interior, each by a member of
 * its own standing there: a position changes only so often and so fast, so one member cannot ask from all of them.
 * The first round puts each member at its point and is not timed; then the same requests in several runs, since the
 * bound must hold in each, not on average.
 */
async function nearbyLatency(service: Seeded): Promise<number[][]> {
  const stride = Math.max(1, Math.floor((service.logins.length - NEARBY_FIRST_MEMBER) / QUERIES));
  const cookies = await Promise.all(
    Array.from({ length: QUERIES }, (_, i) =>
      sessionCookie(service.app, service.logins[NEARBY_FIRST_MEMBER + i * stride] ?? ''),
    ),
  );
  const nearby = cookies.map((cookie, i) => {
    const latitude = (37 + ((i * 7) % 60) / 10).toFixed(3);
    const longitude = (-8 + ((i * 13) % 110) / 10).toFixed(3);
    return { url: `/usuarios/cerca?lat=${latitude}&lon=${longitude}`, cookie };
  });
  await timed(service.app, nearby);
  const runs: number[][] = [];
  for (let run = 0; run < NEARBY_RUNS; run += 1) runs.push(await timed(service.app, nearby));
  return runs;
}

/** Search, nearby and profile view times, in milliseconds, on the seeded service. */
async function latency(
  service: Seeded,
): Promise<{ search: number[]; nearby: number[][]; profile: number[] }> {
  const { app } = service;
  const cookies = await Promise.all(
    ['laura_madrid', 'carlos_madrid', 'quelvo_tester'].map((login) => sessionCookie(app, login)),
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
  // Members spread over the whole population, so their points and ranks differ.
  const profiles = Array.from({ length: QUERIES }, (_, i) => ({
    url: `/api/usuarios/a-${1 + ((i * 7919) % SIZE)}.html`,
    cookie: cookies[i % cookies.length] ?? '',
  }));
  await timed(app, searches.slice(0, 30));
  await timed(app, profiles.slice(0, 30));
  const search = await timed(app, searches);
  const nearby = await nearbyLatency(service);
  return { search, nearby, profile: await timed(app, profiles) };
}

/** The poll's path, and a nearby request from the middle of Madrid. */
const POLL_PATH = '/android/dashboard.html';
const NEARBY_PATH = '/usuarios/cerca?lat=40.4168&lon=-3.7038';

/** Requests per second to `url` of `workers` service processes on the database of `env`, loaded by several threads. */
async function processRate(env: Record<string, string>, workers: number, url: string): Promise<number> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/poll-server.ts'], {
    env: {
      ...process.env,
      ...SERVICE_ENV,
      LOG_LEVEL: 'silent',
      PORT: '0',
      ...env,
      WORKERS: String(workers),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((resolve, reject) => {
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening (\d+)/.exec(output);
        if (match) resolve(Number(match[1]));
      });
      child.once('exit', (code) => reject(new Error(`poll server exited with ${code}`)));
    });
    const response = await fetch(`http://127.0.0.1:${port}/api/login.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ login: 'true', user: 'laura_madrid', passwd: PASSWORD }).toString(),
    });
    const cookie = (response.headers.get('set-cookie') ?? '').split(';')[0] ?? '';
    if (!cookie.startsWith('quelvo_sid=')) throw new Error(`could not log in: ${await response.text()}`);
    await load(port, url, cookie, ENGINE_CONNECTIONS);
    const rounds: number[] = [];
    for (let round = 0; round < ROUNDS; round += 1) {
      const threads = await Promise.all(
        Array.from({ length: LOAD_THREADS }, () =>
          load(port, url, cookie, ENGINE_CONNECTIONS / LOAD_THREADS),
        ),
      );
      const failed = threads.reduce((sum, l) => sum + l.failed, 0);
      if (failed > 0) throw new Error(`${failed} failed requests to ${url}`);
      rounds.push(threads.reduce((sum, l) => sum + l.perSecond, 0));
    }
    return median(rounds);
  } finally {
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill('SIGTERM');
    await exited;
  }
}

interface EngineFigures {
  seedSeconds: number;
  search: number[];
  /** Each run of the nearby queries apart. */
  nearby: number[][];
  profile: number[];
  polls: number;
  pollsFour?: number;
  /** Nearby requests per second of one process and of four. */
  nearbyOne?: number;
  nearbyFour?: number;
}

/** Every large-seed figure of one engine: the seed, search and nearby latency in-process, then polls of processes. */
async function engineFigures(
  env: { DATA_DIR: string; DATABASE_URL: string },
  fourProcesses: boolean,
): Promise<EngineFigures> {
  const service = await seededService(SIZE, env);
  let times: { search: number[]; nearby: number[][]; profile: number[] };
  try {
    times = await latency(service);
  } finally {
    await service.close();
  }
  const polls = await processRate(env, 1, POLL_PATH);
  if (!fourProcesses) return { seedSeconds: service.seedSeconds, ...times, polls };
  return {
    seedSeconds: service.seedSeconds,
    ...times,
    polls,
    pollsFour: await processRate(env, 4, POLL_PATH),
    nearbyOne: await processRate(env, 1, NEARBY_PATH),
    nearbyFour: await processRate(env, 4, NEARBY_PATH),
  };
}

const SKIPPED = 'skipped: DATABASE_URL is not set';

/** The nearby rows of processes: PostgreSQL's requests per second on one process and on four, and their ratio. */
function nearbyRateRows(
  size: string,
  postgres: Pick<EngineFigures, 'nearbyOne' | 'nearbyFour'> | undefined,
): BenchRow[] {
  const one = postgres?.nearbyOne;
  const four = postgres?.nearbyFour;
  return [
    {
      name: `service: nearby requests/s, 1 / 4 processes (${size}, PostgreSQL)`,
      value: one === undefined || four === undefined ? SKIPPED : `${one.toFixed(0)} / ${four.toFixed(0)}`,
      goal: 'reported',
    },
    {
      name: 'service: PostgreSQL nearby, 4 / 1 processes',
      value:
        one === undefined || four === undefined
          ? SKIPPED
          : `${(four / one).toFixed(2)} ${four / one >= 3 ? 'met' : 'NOT met'}`,
      goal: '≥ 3',
    },
  ];
}

/** The rows of one figure for each engine given, in turn; an engine without figures shows as skipped. */
function perEngine<Figures>(
  size: string,
  engines: [engine: string, figures: Figures | undefined][],
  name: string,
  goal: string,
  figure: (f: Figures) => string,
): BenchRow[] {
  return engines.map(([engine, figures]) => ({
    name: `service: ${name} (${size}, ${engine})`,
    value: figures ? figure(figures) : SKIPPED,
    goal,
  }));
}

const ms = (values: number[], p: number): string => `${percentile(values, p).toFixed(2)} ms`;

/** The in-process nearby rows of each engine given: the median, and the p99 of each run against its bound. */
type NearbyTimes = Pick<EngineFigures, 'nearby'>;

function nearbyLatencyRows(size: string, engines: [string, NearbyTimes | undefined][]): BenchRow[] {
  return [
    ...perEngine(size, engines, 'nearby p50, inject', 'reported', (f) => ms(f.nearby.flat(), 50)),
    ...perEngine(
      size,
      engines,
      `nearby p99, inject, each of ${NEARBY_RUNS} runs`,
      '≤ 15 ms in every run',
      (f) => {
        const p99 = f.nearby.map((run) => percentile(run, 99));
        return `${p99.map((p) => p.toFixed(1)).join(' / ')} ms ${Math.max(...p99) <= 15 ? 'met' : 'NOT met'}`;
      },
    ),
  ];
}

function engineRows(size: string, sqlite: EngineFigures, postgres: EngineFigures | undefined): BenchRow[] {
  const engines: [string, EngineFigures | undefined][] = [
    ['SQLite', sqlite],
    ['PostgreSQL', postgres],
  ];
  const both = (name: string, goal: string, figure: (f: EngineFigures) => string): BenchRow[] =>
    perEngine(size, engines, name, goal, figure);
  return [
    ...both('seed', 'reported', (f) => `${f.seedSeconds.toFixed(0)} s`),
    ...both('dashboard polls/s, 1 process', 'reported', (f) => f.polls.toFixed(0)),
    {
      name: `service: dashboard polls/s, 4 processes (${size}, PostgreSQL)`,
      value: postgres?.pollsFour === undefined ? SKIPPED : postgres.pollsFour.toFixed(0),
      goal: 'reported',
    },
    {
      name: 'service: PostgreSQL polls, 4 / 1 processes',
      value: postgres?.pollsFour === undefined ? SKIPPED : (postgres.pollsFour / postgres.polls).toFixed(2),
      goal: 'reported',
    },
    ...nearbyRateRows(size, postgres),
    ...both('search page p50, inject', 'reported', (f) => ms(f.search, 50)),
    ...both('search page p99, inject', '< 20 ms', (f) => ms(f.search, 99)),
    ...nearbyLatencyRows(size, engines),
    ...both('profile view p50, inject', 'reported', (f) => ms(f.profile, 50)),
    ...both('profile view p99, inject', '< 20 ms', (f) => ms(f.profile, 99)),
  ];
}

/** The size of the large seed as the rows name it. */
const sizeName = (): string =>
  SIZE >= 1_000_000 ? `${SIZE / 1_000_000}M members` : `${SIZE / 1000}k members`;

const BURST = 1000;
const BURST_ROUNDS = 3;

/** The time to the first byte of the reply of `count` requests, each on a connection of its own, all opened at once. */
function burst(port: number, count: number): Promise<number[]> {
  return Promise.all(
    Array.from(
      { length: count },
      () =>
        new Promise<number>((resolve, reject) => {
          const start = performance.now();
          const request = http.get(
            { host: '127.0.0.1', port, path: '/manifest.webmanifest', agent: false },
            (response) => {
              resolve(performance.now() - start);
              response.resume();
            },
          );
          request.on('error', reject);
        }),
    ),
  );
}

/** A thousand new connections at once against the service's own start script (its listen backlog). */
async function connectionBurst(): Promise<BenchRow[]> {
  const service = await startService({ LOG_LEVEL: 'silent' });
  try {
    const port = Number(new URL(service.url).port);
    // One unmeasured burst: the service's first-use costs stay out.
    await burst(port, BURST);
    const slowest: number[] = [];
    const p50: number[] = [];
    for (let round = 0; round < BURST_ROUNDS; round += 1) {
      const times = await burst(port, BURST);
      slowest.push(Math.max(...times));
      p50.push(median(times));
      // Let the closed connections' TIME_WAIT and the process settle between rounds.
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
    const worst = median(slowest);
    return [
      {
        name: `service: ${BURST} new connections at once, first reply p50 / slowest (median of ${BURST_ROUNDS})`,
        value: `${median(p50).toFixed(0)} / ${worst.toFixed(0)} ms`,
        goal: `slowest ≤ 200 ms ${worst <= 200 ? 'met' : 'NOT met'}`,
      },
    ];
  } finally {
    await service.stop();
  }
}

/** The service rows of `npm run bench`. */
export async function benchService(): Promise<BenchRow[]> {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-'));
  const base = process.env.DATABASE_URL;
  const schema = base ? await postgresSchema(base, 'bench') : undefined;
  try {
    const rows = await connectionBurst();
    rows.push(...(await throughput(path.join(root, 'small'))));
    const size = sizeName();
    const sqlite = await engineFigures({ DATA_DIR: path.join(root, 'large'), DATABASE_URL: '' }, false);
    const postgres = schema
      ? await engineFigures({ DATA_DIR: path.join(root, 'large-pg'), DATABASE_URL: schema.url }, true)
      : undefined;
    rows.push(...engineRows(size, sqlite, postgres));
    rows.push(...(await benchOperations()));
    return rows;
  } finally {
    await schema?.drop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}

/**
 * The PostgreSQL nearby rows alone (`npm run bench nearby`, with DATABASE_URL): the large seed, nearby's latency in
 * process, then its requests per second on one process and on four.
 */
export async function benchNearby(): Promise<BenchRow[]> {
  const base = process.env.DATABASE_URL;
  const size = sizeName();
  if (!base)
    return [...nearbyRateRows(size, undefined), ...nearbyLatencyRows(size, [['PostgreSQL', undefined]])];
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-'));
  const schema = await postgresSchema(base, 'bench');
  try {
    const env = { DATA_DIR: path.join(root, 'large-pg'), DATABASE_URL: schema.url };
    const service = await seededService(SIZE, env);
    let nearby: number[][];
    try {
      nearby = await nearbyLatency(service);
    } finally {
      await service.close();
    }
    const rates = {
      nearbyOne: await processRate(env, 1, NEARBY_PATH),
      nearbyFour: await processRate(env, 4, NEARBY_PATH),
    };
    return [...nearbyRateRows(size, rates), ...nearbyLatencyRows(size, [['PostgreSQL', { nearby }]])];
  } finally {
    await schema.drop();
    fs.rmSync(root, { recursive: true, force: true });
  }
}
