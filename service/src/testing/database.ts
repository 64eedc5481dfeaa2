/**
 * A fresh database for one test: a temporary SQLite file, or, when the test run asks for PostgreSQL
 * (QUELVO_TEST_ENGINE=postgres), a schema of its own in the database of DATABASE_URL, dropped afterwards.
 */

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { type Store, openStore } from '../store';
import type { Engine } from '../store/engine';

export interface TestDatabase {
  engine: Engine;
  /** The settings that open it, as environment entries. */
  env: Record<string, string>;
  drop(): Promise<void>;
}

/** The engine the tests of this run use. */
export function testEngine(): Engine {
  return process.env.QUELVO_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite';
}

let made = 0;

/** A URL of the same database whose connections see only the schema given (and public, for the extensions). */
function schemaUrl(base: string, schema: string): string {
  const url = new URL(base);
  url.searchParams.set('options', `-c search_path=${schema},public`);
  return url.toString();
}

/** An empty database of the run's engine; SQLite's file goes in `dir` when given. */
export async function freshDatabase(dir?: string): Promise<TestDatabase> {
  if (testEngine() === 'sqlite') {
    const folder = dir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-db-'));
    return {
      engine: 'sqlite',
      env: { DATABASE: path.join(folder, 'quelvo.db'), DATABASE_URL: '' },
      drop: async () => {
        if (!dir) fs.rmSync(folder, { recursive: true, force: true });
      },
    };
  }
  const base = process.env.DATABASE_URL;
  if (!base) throw new Error('QUELVO_TEST_ENGINE=postgres needs DATABASE_URL');
  // Dropped with the whole run's at its end (testing/postgres-setup.ts).
  const { url } = await postgresSchema(base, `test_${process.env.QUELVO_TEST_RUN ?? 'run'}`);
  return {
    engine: 'postgres',
    env: { DATABASE_URL: url, DATABASE_POOL_SIZE: '4' },
    drop: async () => undefined,
  };
}

/** A new, empty schema in the database of `base`: the URL of connections that see it, and how to drop it. */
export async function postgresSchema(
  base: string,
  prefix: string,
): Promise<{ url: string; drop: () => Promise<void> }> {
  made += 1;
  const schema = `${prefix}_${process.pid}_${made}_${Math.random().toString(36).slice(2, 8)}`;
  const run = async (statement: string): Promise<void> => {
    const client = new pg.Client({ connectionString: base });
    await client.connect();
    try {
      await client.query(statement);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE SCHEMA ${schema}`);
  return { url: schemaUrl(base, schema), drop: () => run(`DROP SCHEMA ${schema} CASCADE`) };
}

/** A store on a fresh database, and how to close and drop it. */
export async function openTestStore(): Promise<{ store: Store; close: () => Promise<void> }> {
  const database = await freshDatabase();
  const store = await openStore({
    databaseUrl: database.env.DATABASE_URL ?? '',
    database: database.env.DATABASE ?? '',
    databasePoolSize: 4,
  });
  return {
    store,
    close: async () => {
      await store.close();
      await database.drop();
    },
  };
}

/** A store of the test's own over the database a service process of the test runs on, to read what it wrote. */
export function openStoreOn(database: TestDatabase): Promise<Store> {
  return openStore({
    databaseUrl: database.env.DATABASE_URL ?? '',
    database: database.env.DATABASE ?? '',
    databasePoolSize: 2,
  });
}
