/**
 * Work that one process of a database does at a time (the schema steps, the demo seed): a transaction that holds
 * a transaction-level advisory lock while the work runs. A session-level lock would not do behind a pooler in
 * transaction mode, which hands each statement outside a transaction to any server connection: the unlock would
 * reach another connection than the lock, and the lock would stay on the first for as long as it lives. The
 * transaction keeps its one server connection to its end, and the lock ends with it, also when the process dies.
 */

import { type Kysely, PostgresAdapter, PostgresDialect, type RawBuilder, sql } from 'kysely';
import type { Tables } from './tables';

/**
 * Lifts, for the rest of the transaction, the time limits a role may carry (behind a pooler the service's own are
 * set on the role): for work that takes as long as it takes, such as schema steps and the demo seed.
 */
export const LIFT_TIME_LIMITS = `SELECT set_config('statement_timeout', '0', true),
  set_config('lock_timeout', '0', true), set_config('idle_in_transaction_session_timeout', '0', true)`;

/** Which advisory lock a transaction takes: one of a schema's named jobs, or the schema steps'. */
export type Lock = { job: string } | 'schema steps';

/**
 * The key of the lock. Schemas of one database are databases of their own to the service, and their jobs lock
 * apart; schema steps lock the whole database, since the extensions they create belong to it whatever the
 * schema, and with the id Kysely's own migrator takes, so that a process of an earlier release starting beside
 * this one waits as well.
 */
function keyOf(lock: Lock): RawBuilder<unknown> {
  return lock === 'schema steps'
    ? sql`3853314791062309107::bigint`
    : sql`hashtext(current_schema() || ':' || ${lock.job})`;
}

/**
 * Runs the job while the transaction holds the lock; the job gets the transaction's connection (its statements
 * run inside it) and may use the pool's others as well.
 */
export async function inLockedTransaction<T>(
  db: Kysely<Tables>,
  lock: Lock,
  job: (locked: Kysely<Tables>) => Promise<T>,
): Promise<T> {
  return db.connection().execute(async (locked) => {
    await sql`BEGIN`.execute(locked);
    try {
      // Waiting for another process's seed, or a long step, is no fault.
      await sql.raw(LIFT_TIME_LIMITS).execute(locked);
      await sql`SELECT pg_advisory_xact_lock(${keyOf(lock)})`.execute(locked);
      const result = await job(locked);
      await sql`COMMIT`.execute(locked);
      return result;
    } catch (err) {
      await sql`ROLLBACK`.execute(locked).catch(() => undefined);
      throw err;
    }
  });
}

/**
 * PostgreSQL's adapter without Kysely's own migration lock, a session-level one: the schema steps run inside
 * inLockedTransaction instead.
 */
class StepsLockedByTransaction extends PostgresAdapter {
  override async acquireMigrationLock(): Promise<void> {
    // Held already by the transaction the steps run in.
  }

  override async releaseMigrationLock(): Promise<void> {
    // Released with that transaction.
  }
}

/** Kysely's PostgreSQL dialect whose migrator leaves the locking to inLockedTransaction. */
export class PostgresDialectLockingInTransactions extends PostgresDialect {
  override createAdapter(): PostgresAdapter {
    return new StepsLockedByTransaction();
  }
}
