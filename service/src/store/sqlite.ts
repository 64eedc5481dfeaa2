/** Opens the SQLite engine: the database file (WAL, durable commits), the query builder over it and its hot statements. */

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, type SqliteDatabase, SqliteDialect, sql } from 'kysely';
import type { Connection } from './engine';
import { migrate } from './schema';
import { writeSqlitePopulation } from './sqlite-bulk';
import { SqliteHotStatements } from './sqlite-hot';
import type { Tables } from './tables';

export interface SqliteConnection extends Connection {
  engine: 'sqlite';
  /** The database itself, for SQLite's own checks. */
  sqlite: Database.Database;
}

/** Most statements cost less to run than to prepare, so each SQL text is prepared once and kept. */
const STATEMENT_CACHE_SIZE = 1000;

function preparedOnce(sqlite: Database.Database): SqliteDatabase {
  const statements = new Map<string, Database.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (!statement) {
        // Texts vary only with the length of "in (…)" lists, so the cache rarely fills; when it does, start over.
        if (statements.size >= STATEMENT_CACHE_SIZE) statements.clear();
        statement = sqlite.prepare(sql);
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

/** Opens (and creates when absent) the database file, bringing its schema up to date; ":memory:" gives a private one. */
export async function openSqlite(file: string): Promise<SqliteConnection> {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // WAL with NORMAL survives a killed process; only a crash of the machine may lose the last commits.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  try {
    await migrate(db, 'sqlite');
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return {
    engine: 'sqlite',
    sqlite,
    db,
    hot: new SqliteHotStatements(sqlite),
    writePopulation: async (population, options) => writeSqlitePopulation(sqlite, population, options),
    exclusively: (_name, job) => job(),
    // The query builder's one connection runs the process's transactions one after another. A write that changes
    // no row still takes the file's write lock at once, so another process (the admin command) cannot commit
    // between what the transaction reads and what it writes.
    claimMember: async (trx) => {
      await sql`UPDATE members SET id = id WHERE 0`.execute(trx);
    },
    hearNews: async () => async () => undefined,
    poolUse: () => undefined,
    close: () => db.destroy(),
  };
}
