/*
 * Exercises the opening of SQLite databases and two guarantees of an open one: ranking by points
 * stays a key lookup, and claiming a member locks the file. The schema tests build an older
 * database by migrating to a named step, close it, then reopen the same file through the store's
 * own opening code and check what came out. Test files share one temporary folder under different
 * names, so the tests do not depend on each other's data.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { Store, openStore } from './index';
import { TakenError } from './members';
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
    // The migrator reports a failed step in its result instead of throwing, so the error has to be
    // checked here.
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
    // Destroying the query builder also closes the database beneath it, so the file is released
    // before it is opened again.
    await db.destroy();

    const { sqlite, close } = await openSqlite(file);
    // The insert gave no strip; SQLite derives it from the longitude, in tenths of a degree
    // counted from -180: (-3.7 + 180) × 10 = 1763.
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
    // One record per step shows that the second opening did not record a step twice.
    expect(again.sqlite.prepare('SELECT COUNT(*) AS n FROM kysely_migration').get()).toEqual({
      n: steps.length,
    });
    await again.close();
  });

  it('opens a database of the released schema, whose longitude strip column was made before steps were recorded', async () => {
    const file = path.join(dir, 'v2.db');
    const old = new Database(file);
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: old }) });
    expect((await migrator(db, 'sqlite').migrateTo('002-longitude-strips')).error).toBeUndefined();
    // The strip column is generated, so a plain column listing does not show it.
    old.exec('DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock');
    await db.destroy();

    const { db: opened, close } = await openSqlite(file);
    const steps = await migrator(opened, 'sqlite').getMigrations();
    // The second step must count as done although its column was already there: SQLite refuses to
    // add a column twice, and openSqlite would rethrow that error.
    expect(steps.filter((s) => s.executedAt === undefined)).toEqual([]);
    await close();
  });

  it('brings a database of the steps before one account per address up to date, with ranks by points', async () => {
    const file = path.join(dir, 'v5.db');
    const old = new Database(file);
    const db = new Kysely<Tables>({ dialect: new SqliteDialect({ database: old }) });
    // The record of steps is kept this time, so opening has to run just the steps after this one.
    expect((await migrator(db, 'sqlite').migrateTo('005-job-leases')).error).toBeUndefined();
    const insert =
      old.prepare(`INSERT INTO members (login, login_key, email, email_key, password_hash, gender,
      looking_for, birth_date, country, region, city, latitude, longitude, points, created_at, last_seen_at)
      VALUES (?, ?, ?, ?, 'x', 2, 1, '1990-01-01', 'es', '28', '28079', 40.4, -3.7, ?, 0, 0)`);
    // Ids follow the insertion order, 1 to 4. Trimmed and lowercased, the first, second and fourth
    // addresses give the same key, which this older schema still accepts.
    const members = [
      ['ana_uno', 'Ana@example.com', 3],
      ['ana_dos', 'ana@example.com', 7],
      ['bea_uno', 'bea@example.com', 3],
      ['ana_tres', ' ANA@example.com', 0],
    ] as const;
    for (const [login, email, points] of members)
      insert.run(login, login, email, email.trim().toLowerCase(), points);
    await db.destroy();

    const store = await openStore({ databaseUrl: '', database: file, databasePoolSize: 1 });
    try {
      // The oldest account keeps the address for lookups; the others keep their address to be written to.
      expect((await store.members.byLoginOrEmail('ana@example.com'))?.login).toBe('ana_uno');
      expect((await store.members.byId(2))?.email).toBe('ana@example.com');
      expect(await store.members.emailTaken('ana@example.com')).toBe(true);
      // Member 3 is bea_uno, who asks for the key that ana_uno holds.
      await expect(
        store.members.update(3, { email: 'ana@example.com', email_key: 'ana@example.com' }),
      ).rejects.toThrow(TakenError);
      // A rank is one more than the number of members with more points: nobody is above 7, one
      // member is above 3, and three are above 0.
      expect(await Promise.all([7, 3, 0].map((points) => store.members.rankOf(points)))).toEqual([1, 2, 4]);
    } finally {
      await store.close();
    }
  });

  it('reads one row of the point ranks, never the members, whatever the population', async () => {
    const connection = await openSqlite(':memory:');
    const store = new Store(connection);
    const { sqlite } = connection;
    const texts: string[] = [];
    const prepare = sqlite.prepare.bind(sqlite);
    // Records texts as they are prepared. A text already in the connection's statement cache would
    // not be prepared again and so would be missed, hence the fresh connection.
    sqlite.prepare = ((text: string) => {
      texts.push(text);
      return prepare(text);
    }) as typeof sqlite.prepare;
    try {
      await store.members.rankOf(4);
    } finally {
      sqlite.prepare = prepare;
    }
    expect(texts).toHaveLength(1);
    const text = texts[0] ?? '';
    // Splitting at the question marks gives one piece more than there are placeholders;
    // better-sqlite3 throws unless each placeholder gets a value.
    const parameters = Array<number>(text.split('?').length - 1).fill(4);
    const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...parameters) as { detail: string }[];
    // A single step means no other table is read; a full pass over the ranks would show as SCAN.
    expect(plan.map((step) => step.detail)).toEqual([
      expect.stringMatching(/^SEARCH point_ranks USING INTEGER PRIMARY KEY/),
    ]);
    // A key search may still walk a range of ranks, so the limit is needed to bound the rows read.
    expect(text).toMatch(/limit \?$/i);
    await store.close();
  });
});

describe('claiming a member on SQLite', () => {
  it('takes the file write lock at once and keeps another process out until commit, changing no row', async () => {
    const file = path.join(dir, 'claim.db');
    const connection = await openSqlite(file);
    const other = new Database(file);
    // Fail at once instead of waiting: better-sqlite3 blocks the thread, so the transaction below
    // could not commit during a wait.
    other.pragma('busy_timeout = 0');
    // The counter runs from the opening of the connection and includes the schema steps, so the
    // test compares it with this starting value.
    const changesBefore = connection.sqlite.prepare('SELECT total_changes()').pluck().get();
    try {
      await connection.db.transaction().execute(async (trx) => {
        await connection.claimMember(trx, 1);
        expect(() => other.exec('BEGIN IMMEDIATE')).toThrow(/locked|busy/i);
        expect(connection.sqlite.prepare('SELECT total_changes()').pluck().get()).toBe(changesBefore);
      });
      // Throws if the commit had left the write lock held.
      other.exec('BEGIN IMMEDIATE');
      other.exec('ROLLBACK');
    } finally {
      other.close();
      await connection.close();
    }
  });
});
