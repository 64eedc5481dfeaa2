/** The connection budget: every pool of every process on every machine must fit in the server's connections at once. */

import { sql } from 'kysely';
import type { Store } from '../store';

export interface Budget {
  /** Service processes on this machine. */
  workers: number;
  /** Connections each process keeps. */
  poolSize: number;
  /** Machines that run as many processes on the same database. */
  machines: number;
}

/** What the server allows: its max_connections less the slots it keeps for superusers and reserved roles. */
export interface ServerSlots {
  maxConnections: number;
  reserved: number;
}

/**
 * Why the budget cannot fit, with the figures; undefined when it fits. Beside its pool every process keeps one
 * connection listening for news.
 */
export function budgetRefusal(budget: Budget, server: ServerSlots): string | undefined {
  const pools = budget.workers * budget.poolSize * budget.machines;
  const listeners = budget.workers * budget.machines;
  const wanted = pools + listeners;
  const open = server.maxConnections - server.reserved;
  if (wanted <= open) return undefined;
  return (
    `The connections to PostgreSQL do not fit: ${budget.workers} processes (WORKERS) × ${budget.poolSize} ` +
    `connections (DATABASE_POOL_SIZE) × ${budget.machines} machines (DATABASE_MACHINES) = ${pools}, and ` +
    `${listeners} listening for news (one a process): ${wanted}, but the server takes ${open} (max_connections ` +
    `${server.maxConnections} less ${server.reserved} reserved). Lower WORKERS or DATABASE_POOL_SIZE (a bigger ` +
    'pool does not serve more), raise max_connections, or put PgBouncer in front (DATABASE_POOLER=true, see ' +
    'service/README.md)'
  );
}

/** Reads the server's connection slots. */
export async function serverSlots(store: Store): Promise<ServerSlots> {
  const { rows } = await sql<{ max: number; superuser: number; reserved: number }>`
    SELECT current_setting('max_connections')::int AS max,
           current_setting('superuser_reserved_connections')::int AS superuser,
           coalesce(current_setting('reserved_connections', true), '0')::int AS reserved`.execute(
    store.connection.db,
  );
  const row = rows[0];
  if (!row) throw new Error('PostgreSQL gave no connection settings');
  return { maxConnections: row.max, reserved: row.superuser + row.reserved };
}
