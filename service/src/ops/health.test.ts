/*
 * Asks a service for its health answers in three states: sound, with its last schema step
 * unrecorded, and with its photo folder replaced by a file. The first two share one service, so
 * the schema test has to undo its damage; the third starts its own.
 */
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { photoDir } from '../media/photos';
import { LATEST_STEP } from '../store/schema';
import { type TestService, startTestService } from '../testing/service';

// A busy test machine may take longer than the 40 ms the checks get by default.
const READY_ENV = { READY_CHECK_DEADLINE_MS: '5000' };
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ size: 4, env: READY_ENV });
});
// When the start itself failed there is no service to close.
afterAll(async () => service?.close());

const get = async (url: string) => {
  const response = await service.app.inject({ method: 'GET', url });
  return { status: response.statusCode, body: response.json() as Record<string, string> };
};

describe('health answers', () => {
  it('say alive and ready when the database is up to date and photos can be stored', async () => {
    expect(await get('/healthz')).toEqual({ status: 200, body: { status: 'ok' } });
    expect(await get('/readyz')).toEqual({
      status: 200,
      body: { status: 'ok', database: 'ok', media: 'ok' },
    });
  });

  it('say not ready, without saying why to the caller, while the schema lacks its last step', async () => {
    const { db } = service.store.connection;
    // `schemaCheck` looks for exactly this row. Without it the check yields a text other than
    // "ok", which the route logs and shows only as "unavailable", with a 503.
    await sql`DELETE FROM kysely_migration WHERE name = ${LATEST_STEP}`.execute(db);
    try {
      expect(await get('/readyz')).toEqual({
        status: 503,
        body: { status: 'unavailable', database: 'unavailable', media: 'ok' },
      });
      // The liveness route does not consult the database, so it stays at 200.
      expect((await get('/healthz')).status).toBe(200);
    } finally {
      await sql`INSERT INTO kysely_migration (name, timestamp) VALUES (${LATEST_STEP}, ${new Date().toISOString()})`.execute(
        db,
      );
    }
  });

  it('say not ready once the photo folder cannot be written', async () => {
    // A fresh service: the media check keeps its answer for a while.
    const other = await startTestService({ size: 4, env: READY_ENV });
    try {
      const dir = photoDir(other.dataDir);
      fs.rmSync(dir, { recursive: true, force: true });
      // With a plain file at the folder's path, no photo can be created below it, whatever the
      // user's permissions.
      fs.writeFileSync(dir, 'not a folder');
      // This service's first readiness request has no earlier media result to fall back on, so it
      // waits for the failed write itself.
      expect(await other.app.inject({ method: 'GET', url: '/readyz' }).then((r) => r.json())).toEqual({
        status: 'unavailable',
        database: 'ok',
        media: 'unavailable',
      });
    } finally {
      await other.close();
    }
  });
});
