import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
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
});
