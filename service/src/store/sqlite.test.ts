import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { openSqlite } from './sqlite';
import { migrator } from './schema';
import type { Tables } from './tables';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-schema-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('schema steps on SQLite', () => {
  it('brings a database of the first schema, made before steps were recorded, up to date and keeps its members', async () => {
    const file = path.join(dir, 'v1.db');
    const old = new Database(file);
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: old }) });
    expect((await migrator(db, 'sqlite').migrateTo('001-tables')).error).toBeUndefined();
    old
      .prepare(
        `INSERT INTO members (login, login_key, email, email_key, password_hash, gender, looking_for, birth_date,
          country, region, city, latitude, longitude, created_at, last_seen_at)
         VALUES ('ana', 'ana', 'a@example.com', 'a@example.com', 'x', 2, 1, '1990-01-01', 'es', '28', '28079', 40.4, -3.7, 0, 0)`,
      )
      .run();
    // Such a database has the tables but no record of the steps that made them.
    old.exec('DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock');
    await db.destroy();

    const { sqlite, close } = await openSqlite(file);
    expect(sqlite.prepare('SELECT login, lon_strip FROM members').get()).toEqual({
      login: 'ana',
      lon_strip: 1763,
    });
    expect(sqlite.prepare("SELECT name FROM sqlite_master WHERE name = 'members_strip'").get()).toBeDefined();
    await close();
    // Opening again changes nothing.
    const again = await openSqlite(file);
    expect(again.sqlite.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 });
    const steps = await migrator(again.db, 'sqlite').getMigrations();
    expect(steps.filter((s) => s.executedAt === undefined)).toEqual([]);
    expect(again.sqlite.prepare('SELECT COUNT(*) AS n FROM kysely_migration').get()).toEqual({
      n: steps.length,
    });
    await again.close();
  });
});
