/** What every database engine gives the store: the query builder, its hot statements and its bulk writer. */

import { type Kysely, sql } from 'kysely';
import type { SeedPopulation } from '../../seed/types';
import type { HotStatements } from './hot';
import type { PopulationOptions } from './population-rows';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

export interface Connection {
  engine: Engine;
  db: Kysely<Tables>;
  hot: HotStatements;
  /** Writes a whole population into an empty database; member i of the list gets the id i + 1. */
  writePopulation(population: SeedPopulation, options: PopulationOptions): Promise<void>;
  /**
   * Runs the job while no other process runs one of the same name on this database: PostgreSQL holds an
   * advisory lock meanwhile; SQLite serves one process, which needs none.
   */
  exclusively<T>(name: string, job: () => Promise<T>): Promise<T>;
  /** Ends every connection to the database. */
  close(): Promise<void>;
}

/**
 * Inside a transaction, waits for every other transaction that took a turn under the same name to end, and keeps
 * the next ones waiting until this one ends. PostgreSQL runs transactions side by side, so a check and the write
 * it allows take turns; SQLite lets one write at a time, which needs nothing more.
 */
export async function takeTurn(db: Kysely<Tables>, engine: Engine, name: string): Promise<void> {
  if (engine === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${name}))`.execute(db);
}

/** Ids the key columns of both engines can hold; anything else (a huge number, NaN) names no row. */
export function isRowId(id: number): boolean {
  return Number.isInteger(id) && id > 0 && id <= 2 ** 31 - 1;
}

/**
 * True for the error a unique index or primary key raises on a second row with the same key, on either engine;
 * with a column, only when the key is that column of the table.
 */
export function isUniqueViolation(err: unknown, table?: string, column?: string): boolean {
  if (!(err instanceof Error) || !('code' in err)) return false;
  const { code } = err;
  if (code === '23505') {
    const detail = 'detail' in err && typeof err.detail === 'string' ? err.detail : '';
    const onTable = 'table' in err ? err.table === table : false;
    return column === undefined || (onTable && detail.startsWith(`Key (${column})=`));
  }
  const sqlite = code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
  return sqlite && (column === undefined || err.message.includes(`${table}.${column}`));
}
