/*
 * Runs several service processes on one PostgreSQL database and one bucket and checks that they
 * act as one: sessions, login limits, blocks, photos and deletions made through one hold through
 * the other. Requests go to a chosen process over HTTP, while a store opened by the test reads the
 * same database directly. The tests build on each other and must run in order: login attempts add
 * up across them, one process is replaced midway, and an account is deleted near the end.
 */
import { randomBytes } from 'node:crypto';
import os from 'node:os';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from './errors';
import { MODERATION_JOB } from './moderation';
import { PhotoState } from '../../contract/codes';
import type { Store } from './store';
import { type TestBucket, startBucket } from './testing/bucket';
import { type TestDatabase, freshDatabase, openStoreOn } from './testing/database';
import { ProcessClient, type ServiceProcess, startProcess } from './testing/process';
import { PASSWORD, multipartBody } from './testing/service';
import { openMedia } from './media/storage';
import { photoFileName } from './media/photos';
import { readSettings } from './settings';
import { memberIdOf } from './testing/member';

const FAILURES = 4;
const ADDRESS_LIMIT = 40;
const LINK_KEY = randomBytes(32).toString('hex');

let database: TestDatabase;
let bucket: TestBucket;
let store: Store;
/**
 * Filled by start, so that afterAll also removes a process that was stopped or replaced midway.
 */
const processes: ServiceProcess[] = [];

/** One more service process on the shared database and bucket, with a data folder of its own. */
async function start(args: string[] = []): Promise<ServiceProcess> {
  const service = await startProcess(
    {
      ...database.env,
      ...bucket.env,
      SEED_SIZE: '12',
      MODERATION_DELAY_MS: '200',
      MAX_IMAGES_USER: '8',
      LOGIN_FAILURES_PER_PAIR: String(FAILURES),
      LOGIN_LIMIT_PER_ADDRESS: String(ADDRESS_LIMIT),
      // Each process has a data folder of its own; the photo addresses one signs, the others read.
      PHOTO_LINK_KEY: LINK_KEY,
    },
    undefined,
    args,
  );
  processes.push(service);
  return service;
}

let one: ServiceProcess;
let other: ServiceProcess;

beforeAll(async () => {
  [database, bucket] = await Promise.all([freshDatabase(), startBucket()]);
  // Both start at once on an empty database: it is migrated and seeded once.
  [one, other] = await Promise.all([start(), start()]);
  store = await openStoreOn(database);
}, 120_000);

afterAll(async () => {
  // The services go first, as they use the database and the bucket: PostgreSQL refuses to drop a
  // database with open connections unless forced.
  await Promise.all(processes.map((p) => p.remove()));
  await store?.close();
  await bucket?.close();
  await database?.drop();
});

/** A cookie-keeping client of one process; `on` sends its next requests to another. */
class HttpClient {
  cookie = '';
  salt = '';

  constructor(public service: ServiceProcess) {}

  async send(url: string, body: string | Buffer, type: string): Promise<Response> {
    const response = await fetch(`${this.service.url}${url}`, {
      method: 'POST',
      headers: { 'content-type': type, ...(this.cookie ? { cookie: this.cookie } : {}) },
      body,
    });
    const set = response.headers.get('set-cookie');
    if (set) this.cookie = set.split(';')[0] ?? '';
    return response;
  }

  async post(url: string, fields: Record<string, string> = {}): Promise<Record<string, unknown>> {
    const response = await this.send(
      url,
      new URLSearchParams(fields).toString(),
      'application/x-www-form-urlencoded',
    );
    const reply = (await response.json()) as Record<string, unknown>;
    // The salt that forms send back comes from the last reply with a sessionid. Uploads call send
    // directly and leave it as it was.
    if (typeof reply.sessionid === 'string') this.salt = reply.sessionid;
    return reply;
  }

  login(user: string, passwd = PASSWORD): Promise<Record<string, unknown>> {
    return this.post('api/login.html', { login: 'true', user, passwd });
  }

  on(service: ServiceProcess): this {
    this.service = service;
    return this;
  }
}

const errorOf = (reply: Record<string, unknown>) =>
  (reply.error as { message?: string } | undefined)?.message;

describe('two service processes on one PostgreSQL', () => {
  it('migrated and seeded the database once', async () => {
    const members = await store.connection.db
      .selectFrom('members')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    expect(members.n).toBe(12);
    expect([one.output(), other.output()].join('').match(/Seeding 12 members/g)).toHaveLength(1);
  });

  it('accepts on one process the session made through the other', async () => {
    const client = new HttpClient(one);
    expect((await client.login('laura_madrid')).status).toBe('authenticated');
    const poll = await client.on(other).post('android/dashboard.html');
    expect(poll.status).not.toBe('guest');
    expect(typeof poll.inboxCount).toBe('number');
    // Still on the other process, where the last poll left the client: a session opened on one is
    // ended here and must be gone on the first too.
    await client.post('api/?logout=1');
    expect((await client.on(one).post('android/dashboard.html')).status).toBe('guest');
  });

  it('holds the guesses at one account from one address to their limit across both, at once and after a restart', async () => {
    // Six guesses go to each process at once. With a count per process, four would pass on each,
    // eight in all; the expected four need one shared count that parallel attempts cannot slip
    // past.
    const replies = await Promise.all(
      Array.from({ length: 12 }, async (_, i) =>
        errorOf(await new HttpClient(i % 2 === 0 ? one : other).login('marta_madrid', `bad-${i}`)),
      ),
    );
    expect(replies.filter((r) => r === REFUSALS.loginWrong)).toHaveLength(FAILURES);
    expect(replies.filter((r) => r === REFUSALS.tooManyAttempts)).toHaveLength(12 - FAILURES);

    // A count kept in memory would be lost here. The next login has the right password and is
    // still refused, and the new process takes over the variable for the tests that follow.
    await one.stop();
    one = await start();
    expect(errorOf(await new HttpClient(one).login('marta_madrid'))).toBe(REFUSALS.tooManyAttempts);
  }, 60_000);

  it('serves through one process the photo uploaded through the other, and approves each waiting photo once', async () => {
    const jpeg = await sharp({ create: { width: 90, height: 120, channels: 3, background: '#2a8' } })
      .jpeg()
      .toBuffer();
    // Two members upload three photos each at the same time, so both processes take uploads side
    // by side. Promise.all keeps the order of its input: uploads[0] holds Carlos's ids.
    const uploads = await Promise.all(
      ['carlos_madrid', 'quelvo_tester'].map(async (login, i) => {
        const client = new HttpClient(i === 0 ? one : other);
        expect((await client.login(login)).status).toBe('authenticated');
        const ids: number[] = [];
        for (let k = 0; k < 3; k += 1) {
          // Each upload goes to the process the last one did not.
          client.on(k % 2 === 0 ? one : other);
          const body = multipartBody(
            { agreement: 'on', uploadImage: 'Guardar', imgID: '1', salt: client.salt },
            { content: jpeg },
          );
          const response = await client.send(
            'api/mis-datos/imagenes.html',
            body.payload,
            body.headers['content-type'] ?? '',
          );
          const reply = (await response.json()) as { random?: number };
          expect(typeof reply.random).toBe('number');
          // random is the photo's id in the database, as the query on photos below relies on.
          ids.push(reply.random ?? 0);
        }
        return ids;
      }),
    );
    // The owner's list, from either process, gives the addresses; both processes serve them.
    const owner = new HttpClient(other);
    expect((await owner.login('carlos_madrid')).status).toBe('authenticated');
    const listed = (await owner.post('api/mis-datos/imagenes.html')) as {
      images?: { random: number; img_m: string }[];
    };
    const addresses = (listed.images ?? []).filter((p) => uploads[0]?.includes(p.random)).map((p) => p.img_m);
    expect(addresses).toHaveLength(3);
    for (const address of addresses) {
      for (const service of [one, other]) {
        // No cookie goes along: the signed address is enough, and one signed by the other process
        // is accepted because both have the same PHOTO_LINK_KEY.
        const served = await fetch(`${service.url}${address}`);
        expect(served.status).toBe(200);
        expect((await sharp(Buffer.from(await served.arrayBuffer())).metadata()).format).toBe('jpeg');
      }
    }

    const ids = uploads.flat();
    const waiting = async () =>
      store.connection.db
        .selectFrom('photos')
        .select('id')
        .where('id', 'in', ids)
        .where('status', '!=', PhotoState.approved)
        .execute();
    // At most 100 rounds of 100 ms, about ten seconds plus the queries; photos still waiting then
    // show up in the check below instead of hanging the test.
    for (let round = 0; round < 100 && (await waiting()).length > 0; round += 1)
      await new Promise((resolve) => setTimeout(resolve, 100));
    expect(await waiting()).toEqual([]);
    // A few more rounds of both processes: no photo is approved again.
    await new Promise((resolve) => setTimeout(resolve, 1000));
    // Counts the approval notices per member: one for each photo gives 3 and 3, and a photo
    // approved by both processes would raise a count to 4.
    const notices = await store.connection.db
      .selectFrom('notices')
      .innerJoin('members', 'members.id', 'notices.member_id')
      .select(['members.login', (eb) => eb.fn.countAll<number>().as('n')])
      .where('members.login', 'in', ['carlos_madrid', 'quelvo_tester'])
      .where('notices.message', 'like', '%aprobada%')
      .groupBy('members.login')
      .orderBy('members.login')
      .execute();
    expect(notices).toEqual([
      { login: 'carlos_madrid', n: 3 },
      { login: 'quelvo_tester', n: 3 },
    ]);
    // The moderation job has one lease row, whose holder carries a pid after the first colon.
    // Either process may hold it; the first of them is by now the one started after the restart.
    const leases = await store.connection.db
      .selectFrom('leases')
      .select('holder')
      .where('name', '=', MODERATION_JOB)
      .execute();
    expect(leases.map((l) => Number(l.holder.split(':')[1]))).toEqual([
      expect.toSatisfy((pid: number) => pid === one.child.pid || pid === other.child.pid),
    ]);
  }, 60_000);
  it('holds one address to its login limit across both', async () => {
    // The limit counts every login of this address so far: one, twelve wrong ones, one after the restart, three.
    const before = 1 + 12 + 1 + 3;
    // Each login name is new, so the limit per account stays out of play. Of the 40 logins the
    // address may make, 17 are used up, so 23 are answered as wrong and the other 17 refused.
    const replies = await Promise.all(
      Array.from({ length: 40 }, async (_, i) =>
        errorOf(await new HttpClient(i % 2 === 0 ? one : other).login(`nadie_${i}`, 'whatever')),
      ),
    );
    expect(replies.filter((r) => r === REFUSALS.loginWrong)).toHaveLength(ADDRESS_LIMIT - before);
    expect(replies.filter((r) => r === REFUSALS.tooManyAttempts)).toHaveLength(40 - (ADDRESS_LIMIT - before));
  });
});

describe('blocks and deletions across two processes', () => {
  // From an address of their own: the logins above used up this address's allowance.
  const client = (service: ServiceProcess) => new ProcessClient(service, '127.0.0.77');
  const idOf = (login: string): Promise<number> => memberIdOf(store, login);

  it('a block through one process holds through the other, until lifted', async () => {
    const laura = client(one);
    const carlos = client(other);
    await laura.login('laura_madrid', PASSWORD);
    await carlos.login('carlos_madrid', PASSWORD);
    const [lauraId, carlosId] = [await idOf('laura_madrid'), await idOf('carlos_madrid')];
    expect(
      (await laura.post('api/usuarios/bloquear.html', { userid: String(carlosId), salt: laura.salt })).body,
    ).toEqual({});
    // A second session of Carlos on the process where the block was made; his first one is on the
    // other. The block is checked on both at once, with no wait for it to spread.
    const fromCarlos = client(one);
    await fromCarlos.login('carlos_madrid', PASSWORD);
    expect(errorOf((await fromCarlos.post(`api/usuarios/a-${lauraId}.html`)).body)).toBe(
      REFUSALS.memberUnknown,
    );
    const mail = { send: 'enviar', body: 'Hola', subject: 'Hola', salt: carlos.salt };
    expect(errorOf((await carlos.post(`api/buzon/nuevo.html?to=${lauraId}`, mail)).body)).toBe(
      REFUSALS.mailBlocked,
    );
    await laura.post('api/usuarios/desbloquear.html', { userid: String(carlosId), salt: laura.salt });
    expect(errorOf((await carlos.post(`api/usuarios/a-${lauraId}.html`)).body)).toBeUndefined();
  });

  it('deleting through both at once deletes once, takes the photo from the bucket and ends the sessions of both', async () => {
    const [first, second] = [client(one), client(other)];
    await first.login('marta_madrid', PASSWORD);
    await second.login('marta_madrid', PASSWORD);
    const marta = await idOf('marta_madrid');
    const jpeg = await sharp({ create: { width: 60, height: 80, channels: 3, background: '#a28' } })
      .jpeg()
      .toBuffer();
    // The test's own access to the bucket the services use: the photo is put there and read back
    // without going through either.
    const media = openMedia(readSettings({ ...bucket.env, DATA_DIR: os.tmpdir() }), os.tmpdir());
    await media.write('borrable-de-marta', { small: jpeg, medium: jpeg });
    await store.photos.add(marta, 'borrable-de-marta', false, Date.now(), 8);
    const name = photoFileName('borrable-de-marta', 'm');
    // Proves the file was there, so that undefined after the deletion means it was removed.
    expect(await media.read(name)).toBeDefined();

    // The two requests race for one account. Neither may report an error, and the single reserved
    // login shows that the deletion was recorded once.
    const replies = await Promise.all(
      [first, second].map((c) =>
        c.post('api/mis-datos/eliminar-cuenta.html', { passwd: PASSWORD, salt: c.salt }),
      ),
    );
    expect(replies.map((r) => r.body.error)).toEqual([undefined, undefined]);
    expect(await media.read(name)).toBeUndefined();
    const reserved = await store.connection.db
      .selectFrom('reserved_logins')
      .selectAll()
      .where('login_key', '=', 'marta_madrid')
      .execute();
    expect(reserved).toHaveLength(1);
    for (const c of [client(one), client(other)]) {
      expect(errorOf((await c.login('marta_madrid', PASSWORD)).body)).toBe(REFUSALS.loginWrong);
    }
  });
});

describe('--workers', () => {
  it('runs that many processes on one port, each serving the sessions of all', async () => {
    const cluster = await start(['--workers', '3']);
    expect(cluster.output()).toContain('(3 processes)');
    const client = new HttpClient(cluster);
    // The address test spent this address's whole allowance; without clearing its count the login
    // would be refused.
    await store.limits.clear('address-login|127.0.0.1');
    expect((await client.login('laura_madrid')).status).toBe('authenticated');
    // Connections of one client land on whichever worker accepts them; every poll finds the session.
    const polls = await Promise.all(
      Array.from({ length: 12 }, async () => {
        // connection: close makes each poll open a connection of its own; a kept one would stay
        // with the same worker.
        const response = await fetch(`${cluster.url}android/dashboard.html`, {
          method: 'POST',
          headers: { cookie: client.cookie, connection: 'close' },
        });
        return ((await response.json()) as { status?: string }).status;
      }),
    );
    expect(polls.filter((status) => status === 'guest')).toEqual([]);
    await cluster.stop();
    // This is the primary's exit code: 0 means it ended by itself, as exitCode is null after a
    // death by signal.
    expect(cluster.child.exitCode).toBe(0);
  }, 60_000);
});
