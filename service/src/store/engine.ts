/** What every database engine gives the store: the query builder, its hot statements and its bulk writer. */

import type { Kysely } from 'kysely';
import type { SeedPopulation } from './population';
import type { HotStatements } from './hot';
import type { NewsBell } from './news';
import type { Tables } from './tables';

export type Engine = 'sqlite' | 'postgres';

/** What a bulk writer needs beside the population: the values every seeded row shares. */
export interface PopulationOptions {
  /** Hash of the demo password, kept once and shared by seeded members until their first login. */
  demoHash: string;
  /** File key of a pool picture. */
  poolFile: (gender: 1 | 2, index: number) => string;
  /** Calendar day of an instant, for the one-vote-a-day key. */
  dayOf: (ms: number) => string;
  /** When seeded members last opened "Mi red": later visits count as new. */
  networkSeenAt: number;
  /** Told the number of members written so far, after each one. */
  onMemberWritten?: (written: number) => void;
}

/**
 * Makes the transaction wait for, and then keep out, every other one that claims the member: what it counts or
 * checks of the member's rows stays true until it commits.
 */
export type ClaimMember = (trx: Kysely<Tables>, memberId: number) => Promise<void>;

export interface PoolUse {
  open: number;
  idle: number;
  waiting: number;
}

export interface Connection {
  engine: Engine;
  db: Kysely<Tables>;
  hot: HotStatements;
  /** Writes a whole population into an empty database; member i of the list gets the id i + 1. */
  writePopulation(population: SeedPopulation, options: PopulationOptions): Promise<void>;
  /**
   * Runs the job while no other process runs one of the same name on this database: on PostgreSQL a
   * transaction of its own holds an advisory lock meanwhile (postgres-locks.ts); SQLite serves one process,
   * which needs none.
   */
  exclusively<T>(name: string, job: () => Promise<T>): Promise<T>;
  claimMember: ClaimMember;
  /**
   * Rings the bell for news committed by any process on the database, until the function given back is called;
   * SQLite serves one process, whose store rings it itself.
   */
  hearNews(bell: NewsBell): Promise<() => Promise<void>>;
  /** The pool's connections: open, idle among them, and requests waiting for one; undefined without a pool. */
  poolUse(): PoolUse | undefined;
  /** Ends every connection to the database. */
  close(): Promise<void>;
}

/** A write refused because its member's account was deleted while the request was on its way. */
export class MemberGone extends Error {
  constructor() {
    super('the member is gone');
  }
}

/** Claims the members in id order, so that two transactions claiming the same two never wait for each other. */
export async function claimMembers(claim: ClaimMember, trx: Kysely<Tables>, ids: number[]): Promise<void> {
  for (const id of [...new Set(ids)].sort((a, b) => a - b)) await claim(trx, id);
}

/** Throws MemberGone unless every member named still has an account: read after claiming them. */
export async function ensureMembers(trx: Kysely<Tables>, ids: number[]): Promise<void> {
  const wanted = [...new Set(ids)];
  const found = await trx.selectFrom('members').select('id').where('id', 'in', wanted).execute();
  if (found.length !== wanted.length) throw new MemberGone();
}

/** Ids the key columns of both engines can hold; anything else (a huge number, NaN) names no row. */
export function isRowId(id: number): boolean {
  return Number.isInteger(id) && id > 0 && id <= 2 ** 31 - 1;
}

/** The column whose unique index refused a write, read from either engine's error; undefined for any other error. */
export function uniqueColumnOf(err: unknown): string | undefined {
  if (!(err instanceof Error) || !('code' in err)) return undefined;
  if (err.code === '23505') {
    const detail = 'detail' in err && typeof err.detail === 'string' ? err.detail : '';
    return /^Key \((\w+)\)=/.exec(detail)?.[1];
  }
  return /UNIQUE constraint failed: \w+\.(\w+)/.exec(err.message)?.[1];
}
