/** What every database engine gives the store: the query builder, its hot statements and its bulk writer. */

import type { Kysely } from 'kysely';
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

/** Ids the key columns of both engines can hold; anything else (a huge number, NaN) names no row. */
export function isRowId(id: number): boolean {
  return Number.isInteger(id) && id > 0 && id <= 2 ** 31 - 1;
}

/** True for the error a unique index or primary key raises on a second row with the same key, on either engine. */
export function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== 'object' || err === null || !('code' in err)) return false;
  const { code } = err;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}
