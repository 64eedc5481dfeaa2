/** Opens the SQLite engine: the database file (WAL, durable commits), the query builder over it and its hot statements. */

import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, type SqliteDatabase, SqliteDialect } from 'kysely';
import type { HotStatements } from './hot';
import { SqliteHotStatements } from './sqlite-hot';
import { MIGRATIONS, SCHEMA_SQL, SCHEMA_VERSION } from './sqlite-schema';
import type { Tables } from './tables';

export interface Connection {
  /** The database itself, for the seed's bulk writer and for tests. */
  sqlite: Database.Database;
  db: Kysely<Tables>;
  hot: HotStatements;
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

/** The column whose unique index refused a write, read from SQLite's error; undefined for any other error. */
export function uniqueColumnOf(err: unknown): string | undefined {
  const match = /UNIQUE constraint failed: \w+\.(\w+)/.exec(err instanceof Error ? err.message : '');
  return match?.[1];
}

/** Opens (and creates when absent) the database file; ":memory:" gives a private in-memory database. */
export function openDatabase(file: string): Connection {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const sqlite = new Database(file);
  sqlite.pragma('journal_mode = WAL');
  // WAL with NORMAL survives a killed process; only a crash of the machine may lose the last commits.
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('cache_size = -65536');
  const version = Number(sqlite.pragma('user_version', { simple: true }));
  if (version < SCHEMA_VERSION) {
    sqlite.transaction(() => {
      // A new database gets the whole schema at once; an older one its missing steps first.
      for (let step = version + 1; version > 0 && step <= SCHEMA_VERSION; step += 1) {
        const migration = MIGRATIONS[step];
        if (migration) sqlite.exec(migration);
      }
      sqlite.exec(SCHEMA_SQL);
      sqlite.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(sqlite) }) });
  return { sqlite, db, hot: new SqliteHotStatements(sqlite) };
}
