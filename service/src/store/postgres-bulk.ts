/** Writing a whole demo population into PostgreSQL at once: every table through COPY, in one transaction. */

import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type pg from 'pg';
import { from as copyFrom } from 'pg-copy-streams';
import type { SeedPopulation } from './population';
import type { PopulationOptions } from './engine';
import { DEMO_CREDENTIAL } from './members';
import { POPULATION_COLUMNS, POPULATION_TABLES, type Value, populationRows } from './population-rows';
import { LIFT_TIME_LIMITS } from './postgres-locks';
import { FILL_POINT_RANKS } from './schema';

/** PostgreSQL's error code of a statement ended by its time limit (or a cancel). */
const QUERY_CANCELED = '57014';

/** One value in COPY's text format: \N for null, and the characters that separate fields and rows escaped. */
function copyText(value: Value): string {
  if (value === null) return '\\N';
  if (typeof value === 'number') return String(value);
  return value.replace(
    /[\\\t\n\r]/g,
    (c) => ({ '\\': '\\\\', '\t': '\\t', '\n': '\\n', '\r': '\\r' })[c] ?? c,
  );
}

/** Rows of COPY text, joined into chunks so that the stream is not driven one short line at a time. */
function* copyChunks(rows: Iterable<Value[]>): Generator<string> {
  let chunk = '';
  for (const row of rows) {
    chunk += `${row.map(copyText).join('\t')}\n`;
    if (chunk.length > 1 << 16) {
      yield chunk;
      chunk = '';
    }
  }
  if (chunk !== '') yield chunk;
}

/** Writes the population into an empty database; member i of the list gets the id i + 1. */
export async function writePostgresPopulation(
  pool: pg.Pool,
  population: SeedPopulation,
  options: PopulationOptions,
): Promise<void> {
  const client = await pool.connect();
  try {
    await client.query('BEGIN');
    await client.query(LIFT_TIME_LIMITS);
    await client.query(
      `INSERT INTO shared_credentials (name, hash) VALUES ($1, $2)
       ON CONFLICT (name) DO UPDATE SET hash = excluded.hash`,
      [DEMO_CREDENTIAL, options.demoHash],
    );
    // Indexes and foreign keys built once over the loaded rows cost a fraction of keeping them row by row.
    const { rows: rebuilt } = await client.query<{ drop: string; create: string }>(
      `SELECT format('DROP INDEX %I', i.indexname) AS drop, i.indexdef AS create
         FROM pg_indexes i WHERE i.schemaname = current_schema() AND i.tablename = ANY($1)
          AND NOT EXISTS (SELECT 1 FROM pg_constraint c WHERE c.conname = i.indexname
                          AND c.connamespace = current_schema()::regnamespace)
       UNION ALL
       SELECT format('ALTER TABLE %I DROP CONSTRAINT %I', t.relname, c.conname),
              format('ALTER TABLE %I ADD CONSTRAINT %I %s', t.relname, c.conname, pg_get_constraintdef(c.oid))
         FROM pg_constraint c JOIN pg_class t ON t.oid = c.conrelid
        WHERE c.contype = 'f' AND c.connamespace = current_schema()::regnamespace AND t.relname = ANY($1)`,
      [POPULATION_TABLES],
    );
    for (const { drop } of rebuilt) await client.query(drop);
    // Counting the ranks once after the inserts costs a fraction of keeping them member by member.
    await client.query('ALTER TABLE members DISABLE TRIGGER USER');
    for (const table of POPULATION_TABLES) {
      const copy = client.query(
        copyFrom(`COPY ${table} (${POPULATION_COLUMNS[table].join(', ')}) FROM STDIN`),
      );
      await pipeline(Readable.from(copyChunks(populationRows(table, population, options))), copy);
    }
    for (const { create } of rebuilt) await client.query(create);
    for (const statement of FILL_POINT_RANKS) await client.query(statement);
    await client.query('ALTER TABLE members ENABLE TRIGGER USER');
    // Members came with their ids: new ones are numbered after them.
    await client.query(
      "SELECT setval(pg_get_serial_sequence('members', 'id'), (SELECT COALESCE(MAX(id), 0) + 1 FROM members), false)",
    );
    await client.query('COMMIT');
    // VACUUM marks the loaded pages all-visible, so the position index is read alone, without the table's rows.
    // Only the loaded tables of this schema: a bare VACUUM goes through every schema of the database.
    // It runs alone, out of reach of LIFT_TIME_LIMITS: a role's statement limit may end it on a big seed, and
    // autovacuum marks the pages later.
    await client.query(`VACUUM (ANALYZE) ${POPULATION_TABLES.join(', ')}`).catch((err: unknown) => {
      if ((err as { code?: unknown }).code !== QUERY_CANCELED) throw err;
    });
  } catch (err) {
    await client.query('ROLLBACK');
    throw err;
  } finally {
    client.release();
  }
}
