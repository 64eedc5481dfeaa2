/** The service as a real process on a loopback port with a small seed, and a cookie-keeping HTTP client for it. */

import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { PASSWORD } from './service';

const ROOT = path.resolve(__dirname, '../../..');

export interface ServiceProcess {
  /** The base address, ending in "/". */
  url: string;
  dataDir: string;
  child: ChildProcess;
  /** A new client with its own cookie jar. */
  client(): HttpClient;
  /** Stops the process (when still running) and removes its data folder. */
  stop(): Promise<void>;
}

/** Starts main.ts on a free port over a fresh data folder, with the settings given over the test defaults. */
export async function startServiceProcess(env: Record<string, string> = {}): Promise<ServiceProcess> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      DEMO: 'true',
      SEED_SIZE: '8',
      SCRYPT_LOG_N: '4',
      MODERATION_DELAY_MS: '3600000',
      LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Quelvo listening on (http:\/\/\S+\/)/.exec(output);
      if (match?.[1]) resolve(match[1]);
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
  });
  return {
    url,
    dataDir,
    child,
    client: () => new HttpClient(url),
    stop: async () => {
      if (child.exitCode === null && child.signalCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A client of a service process: one cookie jar, the salt last received, form posts and multipart bodies. */
export class HttpClient {
  private readonly cookies = new Map<string, string>();
  /** The anti-forgery salt last received as "sessionid". */
  salt = '';

  constructor(readonly base: string) {}

  /** Sends a request with this client's cookies and keeps the cookies of the reply. */
  async fetch(
    url: string,
    init: { method?: string; body?: string | Buffer; headers?: Record<string, string> } = {},
  ): Promise<Response> {
    const headers: Record<string, string> = { ...init.headers };
    const cookie = [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
    if (cookie) headers.cookie = cookie;
    const response = await fetch(`${this.base}${url}`, {
      method: init.method ?? 'POST',
      headers,
      body: init.body,
      redirect: 'manual',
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
