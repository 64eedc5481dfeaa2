import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { type TestDatabase, freshDatabase } from '../testing/database';
import type { Connection } from './engine';
import { openPostgres } from './postgres';
import { migrator } from './schema';

let database: TestDatabase | undefined;
let connections: Connection[] = [];

afterAll(async () => {
  await Promise.all(connections.map((c) => c.close()));
  await database?.drop();
});

describe('schema steps on PostgreSQL', () => {
  it('runs each step once when several processes open an empty database at once', async () => {
    database = await freshDatabase();
    const url = database.env.DATABASE_URL ?? '';
    connections = await Promise.all(Array.from({ length: 6 }, () => openPostgres(url, 2)));
    const [first] = connections;
    if (!first) throw new Error('no connection');
    const steps = await migrator(first.db, 'postgres').getMigrations();
    expect(steps.filter((s) => s.executedAt === undefined)).toEqual([]);
    const recorded = await sql<{ name: string; n: number }>`SELECT name, COUNT(*) AS n FROM kysely_migration
      GROUP BY name ORDER BY name`.execute(first.db);
    expect(recorded.rows).toEqual(steps.map((s) => ({ name: s.name, n: 1 })));
    // The strip index the nearby queries read, and the spatial index of the widest boxes, are there.
    const index = await sql`SELECT indexname FROM pg_indexes WHERE schemaname = current_schema()
      AND indexname IN ('members_position', 'members_strip') ORDER BY indexname`.execute(first.db);
    expect(index.rows).toEqual([{ indexname: 'members_position' }, { indexname: 'members_strip' }]);
  });
});
