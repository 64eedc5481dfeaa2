/** The service as a real process on loopback, and a cookie-keeping HTTP client that can send from any 127.x address. */

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { PASSWORD } from './service';

// Also loaded as an ES module by the bench, where there is no __dirname.
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));

export interface ServiceProcess {
  url: string;
  port: number;
  dataDir: string;
  child: ChildProcess;
  /** What the process has printed so far, both streams. */
  output(): string;
  /** Stops the process with SIGTERM (a clean close) or SIGKILL, keeping its data folder. */
  stop(signal?: NodeJS.Signals): Promise<void>;
  /** Stops it and removes its data folder. */
  remove(): Promise<void>;
  /** A fresh fetch client of this process, with a cookie jar of its own. */
  client(): HttpClient;
}

/**
 * Starts `service/src/main.ts` in demo mode with a small seed and cheap hashes, with the command-line arguments
 * given; `dataDir` reuses a folder.
 */
export function startProcess(
  env: Record<string, string> = {},
  dataDir?: string,
  args: string[] = [],
): Promise<ServiceProcess> {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts', ...args], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: folder,
      // The data folder's SQLite file, whatever database the test run itself was given.
      DATABASE_URL: '',
      DEMO: 'true',
      SEED_SIZE: '8',
      ARGON2_MEMORY_KIB: '64',
      ARGON2_PASSES: '1',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stop = async (signal: NodeJS.Signals = 'SIGTERM'): Promise<void> => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const exited = new Promise((resolve) => child.once('exit', resolve));
    child.kill(signal);
    await exited;
  };
  let output = '';
  let started = false;
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Quelvo listening on (http:\/\/\S+?:(\d+)\/)/.exec(output);
      if (match?.[1] && match[2] && !started) {
        started = true;
        resolve({
          url: match[1],
          port: Number(match[2]),
          dataDir: folder,
          child,
          output: () => output,
          client: () => new HttpClient(match[1] ?? ''),
          stop,
          remove: async () => {
            await stop('SIGKILL');
            fs.rmSync(folder, { recursive: true, force: true });
          },
        });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      if (started) return;
      if (!dataDir) fs.rmSync(folder, { recursive: true, force: true });
      reject(new Error(`service exited with ${code}:\n${output}`));
    });
  });
}

/** The worker processes of a `--workers` primary: its children that run the start script (tsx's esbuild is one too). */
export function workerPids(service: ServiceProcess): number[] {
  const ps = spawnSync('ps', ['-o', 'pid=,args=', '--ppid', String(service.child.pid)], { encoding: 'utf8' });
  return ps.stdout
    .split('\n')
    .filter((line) => line.includes('service/src/main.ts'))
    .map((line) => Number(line.trim().split(/\s+/)[0]));
}

export interface Answer {
  status: number;
  body: Record<string, unknown>;
}

/** One member's (or guest's) cookie jar and salt, sending from one loopback address. */
export class ProcessClient {
  private cookie = '';
  /** The anti-forgery salt last received as "sessionid". */
  salt = '';

  constructor(
    private readonly service: ServiceProcess,
    private readonly localAddress = '127.0.0.1',
  ) {}

  /** The same session (cookie and salt) sent from another address, as a copied cookie is. */
  from(localAddress: string): ProcessClient {
    const copy = new ProcessClient(this.service, localAddress);
    copy.cookie = this.cookie;
    copy.salt = this.salt;
    return copy;
  }

  /** A form POST; the JSON reply. */
  post(url: string, form: Record<string, string> = {}): Promise<Answer> {
    const body = new URLSearchParams(form).toString();
    return new Promise((resolve, reject) => {
      const request = http.request(
        {
          host: '127.0.0.1',
          port: this.service.port,
          localAddress: this.localAddress,
          path: `/${url}`,
          method: 'POST',
          agent: false,
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'content-length': Buffer.byteLength(body),
            ...(this.cookie ? { cookie: this.cookie } : {}),
          },
        },
        (response) => {
          const chunks: Buffer[] = [];
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.on('end', () => {
            const set = response.headers['set-cookie']?.[0]?.split(';')[0];
            if (set) this.cookie = set;
            const reply = JSON.parse(Buffer.concat(chunks).toString()) as Record<string, unknown>;
            if (typeof reply.sessionid === 'string') this.salt = reply.sessionid;
            resolve({ status: response.statusCode ?? 0, body: reply });
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });
  }

  /** The session check, which gives a guest its session and salt. */
  check(): Promise<Answer> {
    return this.post('api/index.html');
  }

  login(user: string, passwd: string): Promise<Answer> {
    return this.post('api/login.html', { login: 'true', user, passwd });
  }
}

/**
 * A fetch client of a service process: one cookie jar, the salt last received, form posts and raw bodies such as
 * multipart uploads. ProcessClient above is the one to use where the sending address matters.
 */
export class HttpClient {
  private readonly cookies = new Map<string, string>();
  /** The anti-forgery salt last received as "sessionid". */
  salt = '';

  constructor(readonly base: string) {}

  /** The Cookie header this client sends. */
  get cookie(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /** Sends a request with this client's cookies and keeps the cookies of the reply. */
  async fetch(
    url: string,
    init: {
      method?: string;
      body?: string | Buffer;
      headers?: Record<string, string>;
      signal?: AbortSignal;
    } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = { ...init.headers };
    if (this.cookie) headers.cookie = this.cookie;
    const { body } = init;
    const response = await fetch(`${this.base}${url}`, {
      method: init.method ?? 'POST',
      headers,
      // The Buffer's bytes as a plain Uint8Array, which the DOM's fetch types (the bench's) take as well as Node's.
      body: typeof body === 'string' || body === undefined ? body : new Uint8Array(body),
      redirect: 'manual',
      signal: init.signal,
    });
    for (const line of response.headers.getSetCookie()) {
      const [pair = ''] = line.split(';');
      const at = pair.indexOf('=');
      const [name, value] = [pair.slice(0, at), pair.slice(at + 1)];
      if (value === '') this.cookies.delete(name);
      else this.cookies.set(name, value);
    }
    return response;
  }

  /** A form post; the parsed JSON reply. */
  async post(url: string, form: Record<string, string> = {}): Promise<Record<string, unknown>> {
    const response = await this.fetch(url, {
      body: new URLSearchParams(form).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    return (await response.json()) as Record<string, unknown>;
  }

  /** The session check; keeps the salt. */
  async check(): Promise<Record<string, unknown>> {
    const reply = await this.post('api/index.html');
    if (typeof reply.sessionid === 'string') this.salt = reply.sessionid;
    return reply;
  }

  /** Logs in; keeps the salt. */
  async login(user: string, passwd = PASSWORD): Promise<Record<string, unknown>> {
    const reply = await this.post('api/login.html', { login: 'true', user, passwd });
    if (typeof reply.sessionid === 'string') this.salt = reply.sessionid;
    if (reply.status !== 'authenticated')
      throw new Error(`${user} could not log in: ${JSON.stringify(reply)}`);
    return reply;
  }
}
