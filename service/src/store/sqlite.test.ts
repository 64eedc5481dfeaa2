import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openStore } from './index';
import { TakenError } from './members';
import { openDatabase } from './sqlite';
import { SCHEMA_SQL, SCHEMA_VERSION } from './sqlite-schema';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-schema-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('schema versions', () => {
  it('brings a database of version 1 up to date, keeping its members', async () => {
    const file = path.join(dir, 'v1.db');
    const old = new Database(file);
    // Version 1 had neither the longitude strip nor its index.
    old.exec(
      SCHEMA_SQL.replace(/,\s*lon_strip INTEGER GENERATED[^\n]*\n/, '\n').replace(
        /CREATE INDEX IF NOT EXISTS members_strip[^\n]*\n/,
        '',
      ),
    );
    old.pragma('user_version = 1');
    old
      .prepare(
        `INSERT INTO members (login, login_key, email, email_key, password_hash, gender, looking_for, birth_date,
          country, region, city, latitude, longitude, created_at, last_seen_at)
         VALUES ('ana', 'ana', 'a@example.com', 'a@example.com', 'x', 2, 1, '1990-01-01', 'es', '28', '28079', 40.4, -3.7, 0, 0)`,
      )
      .run();
    expect(
      old.prepare("SELECT name FROM pragma_table_info('members') WHERE name = 'lon_strip'").get(),
    ).toBeUndefined();
    old.close();

    const { sqlite, db } = openDatabase(file);
    expect(sqlite.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
    expect(sqlite.prepare('SELECT login, lon_strip FROM members').get()).toEqual({
      login: 'ana',
      lon_strip: 1763,
    });
    for (const name of ['members_strip', 'limit_counts', 'device_logs_created'])
      expect(sqlite.prepare('SELECT name FROM sqlite_master WHERE name = ?').get(name)).toBeDefined();
    await db.destroy();
    // Opening again changes nothing.
    const again = openDatabase(file);
    expect(again.sqlite.prepare('SELECT COUNT(*) AS n FROM members').get()).toEqual({ n: 1 });
    await again.db.destroy();
  });

  it('brings a database of version 2 up to date: one account per address, and ranks by points', async () => {
    const file = path.join(dir, 'v2.db');
    const old = new Database(file);
    // Version 2 had neither the point ranks nor a unique address index.
    old.exec(SCHEMA_SQL);
    for (const name of ['members_points_insert', 'members_points_update', 'members_points_delete'])
      old.exec(`DROP TRIGGER ${name}`);
    old.exec(`DROP TABLE point_ranks; DROP INDEX members_email;
      CREATE INDEX members_email ON members(email_key); CREATE INDEX members_points ON members(points);`);
    old.pragma('user_version = 2');
    const insert =
      old.prepare(`INSERT INTO members (login, login_key, email, email_key, password_hash, gender,
      looking_for, birth_date, country, region, city, latitude, longitude, points, created_at, last_seen_at)
      VALUES (?, ?, ?, ?, 'x', 2, 1, '1990-01-01', 'es', '28', '28079', 40.4, -3.7, ?, 0, 0)`);
    const members = [
      ['ana_uno', 'Ana@example.com', 3],
      ['ana_dos', 'ana@example.com', 7],
      ['bea_uno', 'bea@example.com', 3],
      ['ana_tres', ' ANA@example.com', 0],
    ] as const;
    for (const [login, email, points] of members)
      insert.run(login, login, email, email.trim().toLowerCase(), points);
    old.close();

    const store = openStore(file);
    try {
      expect(store.connection.sqlite.pragma('user_version', { simple: true })).toBe(SCHEMA_VERSION);
      // The oldest account keeps the address for lookups; the others keep their address to be written to.
      expect((await store.members.byLoginOrEmail('ana@example.com'))?.login).toBe('ana_uno');
      expect((await store.members.byId(2))?.email).toBe('ana@example.com');
      expect(await store.members.emailTaken('ana@example.com')).toBe(true);
      await expect(
        store.members.update(3, { email: 'ana@example.com', email_key: 'ana@example.com' }),
      ).rejects.toThrow(TakenError);
      expect(await Promise.all([7, 3, 0].map((points) => store.members.rankOf(points)))).toEqual([1, 2, 4]);
    } finally {
      await store.close();
    }
  });
});
