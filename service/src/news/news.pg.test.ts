/*
 * Runs two service processes on one fresh database and checks that a mail posted to one reaches a
 * member's news stream on the other, even after the database connections that listen for news are
 * cut. The database has to exist first, since both processes start from its environment. Streams
 * are gathered in a shared list, so that teardown closes them before the processes go and the
 * database is dropped.
 */
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { NEWS_LISTENER_NAME } from '../store/postgres-news';
import { type TestDatabase, freshDatabase } from '../testing/database';
import { type NewsReader, openNews } from '../testing/news';
import { type HttpClient, type ServiceProcess, startProcess } from '../testing/process';

/**
 * The id in the mail's address must belong to the member who logs in as carlos_madrid, or his
 * stream would hear nothing.
 */
const CARLOS = 2;

let database: TestDatabase;
let one: ServiceProcess;
let other: ServiceProcess;
const open: NewsReader[] = [];

async function member(service: ServiceProcess, login: string): Promise<HttpClient> {
  const client = service.client();
  await client.login(login);
  return client;
}

async function stream(client: HttpClient): Promise<NewsReader> {
  const reader = await openNews(client);
  open.push(reader);
  return reader;
}

async function sendMail(from: HttpClient, text: string): Promise<number> {
  const reply = await from.post(`api/buzon/nuevo.html?to=${CARLOS}`, {
    body: text,
    subject: text,
    salt: from.salt,
  });
  return reply.messageID as number;
}

beforeAll(async () => {
  database = await freshDatabase();
  [one, other] = await Promise.all([startProcess(database.env), startProcess(database.env)]);
}, 120_000);
afterAll(async () => {
  await Promise.all(open.map((reader) => reader.close()));
  await Promise.all([one?.remove(), other?.remove()]);
  await database?.drop();
});

it('tells a member on one process of a mail sent through another, each mail once', async () => {
  const [laura, carlos] = await Promise.all([member(one, 'laura_madrid'), member(other, 'carlos_madrid')]);
  const toCarlos = await stream(carlos);
  const ids = await Promise.all(['a', 'b', 'c', 'd', 'e'].map((text) => sendMail(laura, text)));
  for (let n = 0; n < ids.length; n++) await toCarlos.next();
  // The five mails are sent at once, so arrival order is open and both lists are sorted; a mail
  // told twice would make the left one longer.
  expect(toCarlos.events.map((e) => e.data.messageID).sort()).toEqual([...ids].sort());
  expect(toCarlos.events.at(-1)?.data.inboxCount).toBeGreaterThanOrEqual(ids.length);
});

it('hears again after its notification connection is lost, and tells what came meanwhile', async () => {
  const [laura, carlos] = await Promise.all([member(one, 'laura_madrid'), member(other, 'carlos_madrid')]);
  const toCarlos = await stream(carlos);
  const admin = new pg.Client({ connectionString: database.env.DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(
      `SELECT pg_terminate_backend(pid) FROM pg_stat_activity
        WHERE application_name = $1 AND datname = current_database() AND pid <> pg_backend_pid()`,
      [NEWS_LISTENER_NAME],
    );
  } finally {
    await admin.end();
  }
  // Sent without waiting for the listeners to reconnect, so the mail can fall into the gap.
  const id = await sendMail(laura, 'perdida');
  expect((await toCarlos.next((e) => e.data.messageID === id, 10_000)).data.kind).toBe('mail');
});
