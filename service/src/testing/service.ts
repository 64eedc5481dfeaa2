/** A service on a fresh temporary database with a small seed, and a cookie-keeping client for inject calls. */

import fs from 'node:fs';
import type https from 'node:https';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { writeSeed } from '../../seed/index';
import { generatePopulation } from '../../seed/population';
import { Background } from '../background';
import type { SeedPopulation } from '../store/population';
import type { Mailer, OutgoingMail } from '../mailer';
import { buildServer } from '../server';
import { type Settings, readSettings } from '../settings';
import { type Store, openStore } from '../store';
import { freshDatabase } from './database';
import { type NewMember, SHARED_DEMO_HASH } from '../store/members';
import { testMember } from './member';

export const PASSWORD = 'quelvo123';
/** Noon on a fixed day, so ages and "today" do not move under the tests. */
export const START = Date.UTC(2026, 5, 15, 10, 0, 0);

export interface TestService {
  app: FastifyInstance;
  store: Store;
  settings: Settings;
  dataDir: string;
  population: SeedPopulation;
  mails: OutgoingMail[];
  /** Holds every mail sent from now on until the function given back is called, as a slow mail server would. */
  holdMail(): () => void;
  clock: { now: number };
  /** Resolves once the work the service does after its replies (such as mail) is done. */
  settled(): Promise<void>;
  /** A new client with its own cookie jar. */
  client(address?: string): Client;
  /** Adds a member who can log in with PASSWORD; gives back the id. */
  addMember(values: Partial<NewMember> & { login: string }): Promise<number>;
  close(): Promise<void>;
}

export type Form = Record<string, string | string[]>;

/** A cookie-keeping client, as the app's one cookie store. */
export class Client {
  private readonly cookies = new Map<string, string>();
  /** The anti-forgery salt last received as "sessionid". */
  salt = '';

  constructor(
    private readonly app: FastifyInstance,
    private readonly address: string,
  ) {}

  private keep(response: LightMyRequestResponse): void {
    for (const c of response.cookies as { name: string; value: string; maxAge?: number; expires?: Date }[]) {
      const gone = c.value === '' || (c.expires !== undefined && c.expires.getTime() < Date.now());
      if (gone) this.cookies.delete(c.name);
      else this.cookies.set(c.name, c.value);
    }
  }

  /** The Cookie header this client sends. */
  cookieHeader(): string {
    return [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  /** Sends a request and gives back the raw response. */
  async raw(
    method: 'GET' | 'POST',
    url: string,
    options: { form?: Form; headers?: Record<string, string>; payload?: Buffer | string } = {},
  ): Promise<LightMyRequestResponse> {
    const headers: Record<string, string> = { ...options.headers };
    const cookie = this.cookieHeader();
    if (cookie) headers.cookie = cookie;
    let payload = options.payload;
    if (options.form) {
      const params = new URLSearchParams();
      for (const [name, value] of Object.entries(options.form)) {
        if (Array.isArray(value)) for (const v of value) params.append(`${name}[]`, v);
        else params.append(name, value);
      }
      payload = params.toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    }
    const response = await this.app.inject({
      method,
      url: `/${url}`,
      headers,
      payload,
      remoteAddress: this.address,
    });
    this.keep(response);
    return response;
  }

  /** A POST with form fields; the parsed JSON reply. */
  async post(url: string, form?: Form): Promise<Record<string, unknown>> {
    const response = await this.raw('POST', url, form ? { form } : {});
    return JSON.parse(response.body) as Record<string, unknown>;
  }

  /** A GET as a browser page of the service's own origin sends it. */
  async get(
    url: string,
    headers: Record<string, string> = { 'sec-fetch-site': 'same-origin' },
  ): Promise<Record<string, unknown>> {
    const response = await this.raw('GET', url, { headers });
    return JSON.parse(response.body) as Record<string, unknown>;
  }

  /** The session check; keeps the salt. */
  async check(): Promise<Record<string, unknown>> {
    const reply = await this.post('api/index.html');
    if (typeof reply.sessionid === 'string') this.salt = reply.sessionid;
    return reply;
  }

  /** Logs in; keeps the salt. */
  async login(user: string, passwd = PASSWORD): Promise<Record<string, unknown>> {
    const reply = await this.post('api/login.html', { login: 'true', user, passwd, deviceInfo: 'true' });
    if (typeof reply.sessionid === 'string') this.salt = reply.sessionid;
    return reply;
  }
}

/** The member id of a seeded login. */
export function idOf(service: TestService, login: string): number {
  const index = service.population.members.findIndex((m) => m.login === login);
  if (index < 0) throw new Error(`no seeded member ${login}`);
  return index + 1;
}

/** The refusal text of a reply, or undefined. */
export function errorOf(reply: Record<string, unknown>): string | undefined {
  const error = reply.error as { message?: unknown } | undefined;
  return typeof error?.message === 'string' ? error.message : undefined;
}

/** Starts a service on a fresh database seeded with `size` members (the demo logins first). */
export async function startTestService(
  options: { size?: number; env?: Record<string, string>; pushAgent?: https.Agent } = {},
): Promise<TestService> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-service-test-'));
  const database = await freshDatabase(dataDir);
  const settings = readSettings({
    DATA_DIR: dataDir,
    DEMO: 'true',
    ARGON2_MEMORY_KIB: '64',
    ARGON2_PASSES: '1',
    MODERATION_DELAY_MS: '60000',
    ...database.env,
    ...options.env,
  });
  const store = await openStore(settings);
  const population = generatePopulation({ size: options.size ?? 40, seed: 7, now: START });
  await writeSeed(store, population, { ...settings, demoPassword: PASSWORD }, START);
  const mails: OutgoingMail[] = [];
  let held: Promise<void> = Promise.resolve();
  const mailer: Mailer = {
    send: async (mail) => {
      await held;
      mails.push(mail);
    },
  };
  const clock = { now: START };
  const background = new Background((err) => {
    throw err;
  });
  const app = buildServer({
    settings,
    store,
    mailer,
    clock: () => clock.now,
    background,
    logger: false,
    pushAgent: options.pushAgent,
  });
  await app.ready();
  let addresses = 0;
  return {
    app,
    store,
    settings,
    dataDir,
    population,
    mails,
    holdMail: () => {
      let release = (): void => undefined;
      held = new Promise((resolve) => (release = resolve));
      return release;
    },
    clock,
    settled: () => background.idle(),
    client: (address) => {
      addresses += 1;
      return new Client(app, address ?? `127.0.0.${addresses + 1}`);
    },
    addMember: async (values) =>
      store.members.insert(
        testMember({
          password_hash: SHARED_DEMO_HASH,
          created_at: START - 86400_000,
          last_seen_at: START - 3600_000,
          ...values,
        }),
      ),
    close: async () => {
      await app.close();
      await store.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A multipart body as the device's file transfer sends it: the fields in order, then the file under "newImage". */
export function multipartBody(
  fields: Record<string, string>,
  file?: { content: Buffer; name?: string; type?: string },
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = `----quelvo${Math.random().toString(16).slice(2)}`;
  const parts: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    parts.push(
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`),
    );
  }
  if (file) {
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="newImage"; filename="${file.name ?? 'photo.jpg'}"\r\nContent-Type: ${file.type ?? 'image/jpeg'}\r\n\r\n`,
      ),
      file.content,
      Buffer.from('\r\n'),
    );
  }
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    payload: Buffer.concat(parts),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** Uploads a photo as the client does; the parsed reply. */
export async function upload(
  client: Client,
  content: Buffer,
  options: { salt?: string; profile?: boolean; imgID?: number; type?: string } = {},
): Promise<Record<string, unknown>> {
  const fields: Record<string, string> = {
    agreement: 'on',
    uploadImage: 'Guardar',
    imgID: String(options.imgID ?? (options.profile ? 9999 : 1)),
  };
  fields.salt = options.salt ?? client.salt;
  if (options.profile) fields.profile = '1';
  const body = multipartBody(fields, { content, type: options.type });
  const response = await client.raw('POST', 'api/mis-datos/imagenes.html', body);
  return JSON.parse(response.body) as Record<string, unknown>;
}
