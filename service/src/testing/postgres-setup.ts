/**
 * The PostgreSQL test run's setup: a name for the run, under which every test's schema is made, and at the end
 * the dropping of them all. Schemas are not dropped one by one while others start: a schema dropped while
 * another process reads the catalogue (as the migrator does at start) fails that read.
 */

import { randomBytes } from 'node:crypto';
import pg from 'pg';

export default function setup(): () => Promise<void> {
  const run = randomBytes(4).toString('hex');
  // The test processes are started after this and inherit it.
  process.env.QUELVO_TEST_RUN = run;
  return async () => {
    const client = new pg.Client({ connectionString: process.env.DATABASE_URL });
    await client.connect();
    try {
      const { rows } = await client.query<{ name: string }>(
        "SELECT nspname AS name FROM pg_namespace WHERE nspname LIKE 'test\\_' || $1 || '\\_%'",
        [run],
      );
      for (const { name } of rows) await client.query(`DROP SCHEMA ${name} CASCADE`);
    } finally {
      await client.end();
    }
  };
}
