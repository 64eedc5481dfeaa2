/** Opens the PostgreSQL engine: a pool of connections, the query builder over it and its hot statements. */

import { Kysely } from 'kysely';
import pg from 'pg';
import type { Connection } from './engine';
import { writePostgresPopulation } from './postgres-bulk';
import { PostgresHotStatements } from './postgres-hot';
import { hearPostgresNews } from './postgres-news';
import { PostgresDialectLockingInTransactions, inLockedTransaction } from './postgres-locks';
import { type DatabaseTimeouts, clientWithTimeouts } from './postgres-timeouts';
import { migrate } from './schema';
import type { Tables } from './tables';

/** Times in milliseconds and counts come as bigint; as numbers they stay exact below 2^53, as the store uses them. */
const TYPES: pg.CustomTypesConfig = {
  getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
    oid === pg.types.builtins.INT8
      ? Number
      : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
};

/** How the service reaches PostgreSQL beside its URL. */
export interface PostgresOptions {
  /** Time limits while serving; none for migrations, seeding and the commands, which may take longer. */
  timeouts?: DatabaseTimeouts;
  /**
   * The URL leads to a pooler in transaction mode (PgBouncer): every statement outside a transaction may reach
   * another server connection, so no statement is prepared by name, and the server's time limits, which it
   * would refuse as connection settings, are left to the role's own.
   */
  pooler?: boolean;
  /** A URL that reaches the server itself (or a pooler in session mode), for listening to news; the URL's when empty. */
  directUrl?: string;
}

/** Opens a pool on the database of the URL and brings its schema up to date. */
export async function openPostgres(
  url: string,
  poolSize: number,
  { timeouts, pooler = false, directUrl = '' }: PostgresOptions = {},
): Promise<Connection> {
  const serverLimits =
    timeouts && !pooler
      ? {
          statement_timeout: timeouts.statementMs || undefined,
          idle_in_transaction_session_timeout: timeouts.idleInTransactionMs || undefined,
        }
      : {};
  const pool = new pg.Pool({
    connectionString: url,
    max: poolSize,
    types: TYPES,
    application_name: 'quelvo',
    ...serverLimits,
    ...(timeouts
      ? {
          connectionTimeoutMillis: timeouts.connectMs,
          ...(timeouts.statementMs ? { Client: clientWithTimeouts(timeouts.statementMs) } : {}),
        }
      : {}),
  });
  // A connection the server ends (a restart, a failover) must not end the process, idle or checked out: an
  // idle one the pool reports; a checked-out one only its own listener hears, and its query fails on its own. The
  // pool drops a broken connection when it comes back and opens another when one is needed.
  const lost = (err: Error): void =>
    void process.stderr.write(`PostgreSQL connection lost: ${err.message}\n`);
  pool.on('error', lost);
  pool.on('connect', (client) => client.on('error', lost));
  const db = new Kysely<Tables>({ dialect: new PostgresDialectLockingInTransactions({ pool }) });
  try {
    await migrate(db, 'postgres');
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    engine: 'postgres',
    db,
    hot: new PostgresHotStatements(pool, !pooler),
    writePopulation: (population, options) => writePostgresPopulation(pool, population, options),
    exclusively: (name, job) => inLockedTransaction(db, { job: name }, job),
    claimMember: async (trx, memberId) => {
      await trx.selectFrom('members').select('id').where('id', '=', memberId).forUpdate().execute();
    },
    hearNews: (bell) =>
      hearPostgresNews(
        directUrl || url,
        (memberId) => bell.ring(memberId),
        () => bell.ringAll(),
      ),
    poolUse: () => ({ open: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    close: () => db.destroy(),
  };
}
