/** Creating requests repeated with one request key, many at once, against two service processes on one database. */

import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Store } from '../store';
import { type TestDatabase, freshDatabase, openStoreOn } from '../testing/database';
import { memberIdOf } from '../testing/member';
import { type HttpClient, type ServiceProcess, startProcess } from '../testing/process';
import { multipartBody } from '../testing/service';

/**
 * Shared by all the tests: one database, the two services running on it, and a store the tests
 * open themselves to count rows without asking either service.
 */
let database: TestDatabase;
let processes: ServiceProcess[] = [];
let store: Store;

beforeAll(async () => {
  database = await freshDatabase();
  // The hourly limits lie well above the 16 repeats, so a limit cannot refuse a repeat even if
  // each one were counted.
  const env = { ...database.env, SEED_SIZE: '12', MAIL_LIMIT_PER_HOUR: '100', UPLOAD_LIMIT_PER_HOUR: '50' };
  // The second starts once the first has made and seeded the database.
  processes = [await startProcess(env)];
  processes.push(await startProcess(env));
  store = await openStoreOn(database);
}, 90_000);
afterAll(async () => {
  // The optional calls let the cleanup run when the setup failed halfway. The store and the
  // processes are closed before the database they use is dropped.
  await store?.close();
  for (const running of processes) await running.remove();
  await database?.drop();
});

const idOf = (login: string): Promise<number> => memberIdOf(store, login);

/** The member logged in on each of the two processes. */
async function onBoth(login: string): Promise<[HttpClient, HttpClient]> {
  const [one, two] = processes;
  // Also narrows both values for TypeScript, which may see array elements as possibly undefined.
  if (!one || !two) throw new Error('Two processes start before the tests');
  // Each process gets a client and a login of its own, so the two clients of a member carry
  // separate sessions and salts.
  const first = one.client();
  await first.login(login);
  const second = two.client();
  await second.login(login);
  return [first, second];
}

/** The client of the i-th request: the two processes in turn. */
const either = (clients: [HttpClient, HttpClient], i: number): HttpClient => clients[i % 2 === 0 ? 0 : 1];

/**
 * Shared out in turn, this makes eight requests for each process: even indexes go to the first,
 * odd ones to the second.
 */
const REPEATS = 16;

describe('one request key, many requests at once over two processes', () => {
  it("stores one mail, and every repeat gets the first one's reply", async () => {
    const clients = await onBoth('laura_madrid');
    const to = await idOf('carlos_madrid');
    // Counts by recipient and exact text, so the member's other mails do not disturb the number.
    const mailsTo = async (): Promise<number> =>
      (
        await store.connection.db
          .selectFrom('mails')
          .select('id')
          .where('recipient_id', '=', to)
          .where('body', '=', 'Una sola vez')
          .execute()
      ).length;
    const send = (client: HttpClient, requestKey: string) =>
      client.post(`api/buzon/nuevo.html?to=${to}`, {
        send: 'enviar',
        body: 'Una sola vez',
        subject: '',
        salt: client.salt,
        requestKey,
      });
    // Promise.all gets all the requests under way before any reply is awaited, so that they
    // overlap. Sent one by one, they would not test two processes meeting over the same key.
    const replies = await Promise.all(
      Array.from({ length: REPEATS }, (_, i) => send(either(clients, i), 'a1b2c3d4e5f60718293a4b5c6d7e8f90')),
    );
    expect(await mailsTo()).toBe(1);
    expect(replies[0]).toHaveProperty('messageID');
    // Serialised replies that leave a single entry in the set are identical, message id included.
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
    // Another key is another mail.
    await send(clients[0], 'ffffffffffffffffffffffffffffffff');
    // Recipient and text are the same as before and only the key differs, so it is the key, not
    // the content, that marks a repeat.
    expect(await mailsTo()).toBe(2);
  });

  it('stores one photo of an upload repeated with its key', async () => {
    const clients = await onBoth('marta_madrid');
    // Made once, so every repeat uploads the same bytes.
    const picture = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#36c' } })
      .jpeg()
      .toBuffer();
    const photos = async (): Promise<number> =>
      (
        await store.connection.db
          .selectFrom('photos')
          .select('id')
          .where('member_id', '=', await idOf('marta_madrid'))
          .execute()
      ).length;
    // The member may already have photos, so the test checks the increase and not a total.
    const start = await photos();
    const replies = await Promise.all(
      Array.from({ length: REPEATS }, async (_, i) => {
        // The form is built for each request because the salt has to be that of the client sending
        // it.
        const client = either(clients, i);
        const { payload, headers } = multipartBody(
          {
            agreement: 'on',
            uploadImage: 'Guardar',
            imgID: '1',
            salt: client.salt,
            requestKey: 'photo-key-1',
          },
          { content: picture },
        );
        const response = await client.fetch('api/mis-datos/imagenes.html', { body: payload, headers });
        return (await response.json()) as Record<string, unknown>;
      }),
    );
    expect(await photos()).toBe(start + 1);
    // Needed beside the comparison below, which sixteen identical refusals would also pass.
    expect(replies.every((r) => r.error === undefined)).toBe(true);
    expect(new Set(replies.map((r) => JSON.stringify(r))).size).toBe(1);
  });

  it('counts one vote, with no "once a day" refusal for its repeats', async () => {
    const clients = await onBoth('carlos_madrid');
    const target = await idOf('laura_madrid');
    const replies = await Promise.all(
      Array.from({ length: REPEATS }, (_, i) =>
        either(clients, i).post('remotephp/rate.php', {
          toID: String(target),
          value: '5',
          requestKey: 'vote-key-1',
        }),
      ),
    );
    // The row count alone would not be enough: a refusal of the second vote of the day would also
    // leave one row, but with errors in the repeats' replies.
    expect(replies.every((r) => r.error === undefined)).toBe(true);
    const votes = await store.connection.db
      .selectFrom('votes')
      .select('voter_id')
      .where('voter_id', '=', await idOf('carlos_madrid'))
      .where('target_id', '=', target)
      .execute();
    expect(votes).toHaveLength(1);
  });

  it('keeps a key to its member: another member with the same key gets a request of their own', async () => {
    // Only the clients of the first process are used, so both requests meet in the same process.
    const [laura] = await onBoth('laura_madrid');
    const [marta] = await onBoth('marta_madrid');
    const to = await idOf('carlos_madrid');
    const send = (client: HttpClient) =>
      client.post(`api/buzon/nuevo.html?to=${to}`, {
        send: 'enviar',
        body: 'Misma clave',
        subject: '',
        salt: client.salt,
        requestKey: 'shared-key',
      });
    // Sent together with the same recipient, text and key; only the sender differs. Two mails show
    // that neither member was given the other's reply.
    await Promise.all([send(laura), send(marta)]);
    const mails = await store.connection.db
      .selectFrom('mails')
      .select('sender_id')
      .where('body', '=', 'Misma clave')
      .execute();
    expect(mails).toHaveLength(2);
  });
});
