import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LATEST_STEP } from '../store/schema';
import { NEWS_LISTENER_NAME } from '../store/postgres-news';
import { type OwnCluster, startOwnCluster } from '../testing/cluster';
import { type MailLoad, type Send, sendMailUnderLoad, storedMail } from '../testing/load';
import { type NewsReader, openNews } from '../testing/news';
import { type PgBouncer, pgbouncerBin, startPgBouncer } from '../testing/pgbouncer';
import { type HttpClient, type ServiceProcess, startProcess } from '../testing/process';

const installed = pgbouncerBin() !== undefined;
if (!installed)
  process.stderr.write(
    'pooler.pg.test.ts: skipped, pgbouncer is not installed (apt-get install pgbouncer)\n',
  );

/** Server connections PgBouncer keeps: fewer than the two processes' pools of ten together. */
const SERVER_POOL = 6;
const SEED_SIZE = 16;
const LAURA = 1;
const CARLOS = 2;

let cluster: OwnCluster | undefined;
let bouncer: PgBouncer | undefined;
const services: ServiceProcess[] = [];

/** A query on the server itself, past the pooler. */
async function onServer<Row extends pg.QueryResultRow>(text: string, values: unknown[] = []): Promise<Row[]> {
  const client = new pg.Client({ connectionString: cluster?.url });
  await client.connect();
  try {
    return (await client.query<Row>(text, values)).rows;
  } finally {
    await client.end();
  }
}

describe.skipIf(!installed)('two service processes behind PgBouncer in transaction mode', () => {
  beforeAll(async () => {
    // 20 connections less 3 for superusers: the two pools of ten alone would not fit.
    cluster = await startOwnCluster({ max_connections: '20' });
    bouncer = await startPgBouncer(cluster, SERVER_POOL);
    // The time limits as the README has them set behind a pooler, where they cannot go as connection settings.
    await onServer("ALTER ROLE quelvo SET statement_timeout = '5s'");
    await onServer("ALTER ROLE quelvo SET idle_in_transaction_session_timeout = '10s'");
    const env = {
      DATABASE_URL: bouncer.url,
      DATABASE_POOLER: 'true',
      DATABASE_DIRECT_URL: cluster.url,
      DATABASE_POOL_SIZE: '10',
      SEED_SIZE: String(SEED_SIZE),
      MAIL_LIMIT_PER_HOUR: '1000000',
      MAIL_LIMIT_PER_RECIPIENT: '1000000',
    };
    // Two machines started at once on an empty database: both set the schema up and seed, under the locks.
    const started = await Promise.allSettled([startProcess(env), startProcess(env)]);
    for (const result of started) if (result.status === 'fulfilled') services.push(result.value);
    for (const result of started) if (result.status === 'rejected') throw result.reason;
  }, 120_000);

  afterAll(async () => {
    await Promise.all(services.map((s) => s.remove()));
    await bouncer?.remove();
    cluster?.remove();
  });

  it('set the schema up and seed the demo once, leaving no lock held', async () => {
    expect(services.filter((s) => s.output().includes('Seeding ')).length).toBe(1);
    const [members] = await onServer<{ n: number }>('SELECT count(*)::int AS n FROM members');
    expect(members?.n).toBe(SEED_SIZE);
    expect(await onServer('SELECT name FROM kysely_migration WHERE name = $1', [LATEST_STEP])).toHaveLength(
      1,
    );
    // A session lock taken through the pooler would stay on whichever server connection it reached.
    expect(await onServer("SELECT pid FROM pg_locks WHERE locktype = 'advisory'")).toEqual([]);
  });

  it('serve many members sending and polling at once: every answered mail stored once, no 500s, news across processes', async () => {
    const [one, other] = services as [ServiceProcess, ServiceProcess];
    const carlos = other.client();
    await carlos.login('carlos_madrid');
    const toCarlos: NewsReader = await openNews(carlos);
    try {
      const senders = await onServer<{ id: number; login: string }>(
        "SELECT id, login FROM members WHERE login <> 'quelvo_tester' ORDER BY id LIMIT 8",
      );
      // Every member sends through one process or the other, two phones each; Laura's go through the first.
      const loads: { id: number; subject: string; load: MailLoad }[] = await Promise.all(
        senders.map(async ({ id, login }, i) => ({
          id,
          subject: `Agrupado ${id}`,
          load: await sendMailUnderLoad(i % 2 === 0 ? one : other, {
            login,
            to: id === CARLOS ? LAURA : CARLOS,
            senders: 2,
            subject: `Agrupado ${id}`,
            timeoutMs: 15_000,
          }),
        })),
      );
      const polls: number[] = [];
      let polling = true;
      const poller = async (client: HttpClient): Promise<void> => {
        while (polling)
          polls.push(
            await client.fetch('android/dashboard.html').then(
              (r) => r.status,
              () => 0,
            ),
          );
      };
      const pollingClients = await Promise.all(
        senders.map(async ({ login }, i) => {
          const client = (i % 2 === 0 ? other : one).client();
          await client.login(login);
          return client;
        }),
      );
      const pollers = Promise.all(pollingClients.map(poller));
      const serverConnections: number[] = [];
      await Promise.all(
        loads.map(async ({ load }) => {
          // Bounded, so that sends that keep failing show in the checks below.
          await Promise.race([load.untilAnswered(25), new Promise((resolve) => setTimeout(resolve, 60_000))]);
          const [row] = await onServer<{ n: number }>(
            "SELECT count(*)::int AS n FROM pg_stat_activity WHERE application_name = 'quelvo'",
          );
          serverConnections.push(row?.n ?? 0);
        }),
      );
      polling = false;
      const sent = await Promise.all(loads.map(async (l) => ({ ...l, sends: await l.load.stop() })));
      await pollers;

      const unanswered = (s: Send): boolean => s.messageId === undefined;
      expect(sent.flatMap((l) => l.sends.filter(unanswered).map((s) => s.error ?? s.status))).toEqual([]);
      expect(polls.filter((status) => status !== 200)).toEqual([]);
      for (const { subject, sends } of sent) {
        const stored = await storedMail(cluster?.url ?? '', subject);
        expect(stored.size).toBe(sends.length);
        expect(sends.filter((s) => stored.get(s.messageId ?? 0) !== s.body)).toEqual([]);
      }
      // The pools of both processes went through PgBouncer's few server connections.
      expect(Math.max(...serverConnections)).toBeLessThanOrEqual(SERVER_POOL);
      expect(
        await onServer('SELECT pid FROM pg_stat_activity WHERE application_name = $1', [NEWS_LISTENER_NAME]),
      ).toHaveLength(2);

      // Every mail Laura sent through the first process is news to Carlos on the second.
      const fromLaura = new Set(sent.find((l) => l.id === LAURA)?.sends.map((s) => s.messageId));
      expect(fromLaura.size).toBeGreaterThan(0);
      const heard = new Set<unknown>();
      while ([...fromLaura].some((id) => !heard.has(id)))
        heard.add((await toCarlos.next((e) => e.data.kind === 'mail', 10_000)).data.messageID);
    } finally {
      await toCarlos.close();
    }
  }, 120_000);
});
