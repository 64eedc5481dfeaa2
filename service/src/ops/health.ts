/**
 * Health answers for load balancers and the supervisor: GET /healthz (the process serves) and GET /readyz (the
 * database answers, its schema is up to date and new photos can be stored). Each answers within its deadline:
 * a check that takes longer counts as failed, and the media store's check, a write, runs in the background.
 */

import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';
import type { MediaStore } from '../media/storage';
import type { Store } from '../store';
import { LATEST_STEP } from '../store/schema';

/** The media store's write is proved again at most this often. */
const MEDIA_CHECK_EVERY_MS = 10_000;

type Check = 'ok' | string;

async function withinDeadline(check: () => Promise<Check>, deadlineMs: number): Promise<Check> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<Check>((resolve) => {
    timer = setTimeout(() => resolve(`no answer within ${deadlineMs} ms`), deadlineMs);
  });
  try {
    return await Promise.race([
      check().catch((err: unknown) => (err instanceof Error ? err.message : String(err))),
      late,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** The schema's last step is recorded: the database answers and has been brought up to date. */
async function schemaCheck(store: Store): Promise<Check> {
  const { rows } = await sql<{
    name: string;
  }>`SELECT name FROM kysely_migration WHERE name = ${LATEST_STEP}`.execute(store.connection.db);
  return rows.length === 1 ? 'ok' : `schema step ${LATEST_STEP} missing`;
}

/** The last result of the media store's write, proved again in the background once it is old. */
function mediaCheck(media: MediaStore): () => Promise<Check> {
  let last: { at: number; result: Promise<Check> } | undefined;
  return async () => {
    const now = Date.now();
    if (!last || now - last.at > MEDIA_CHECK_EVERY_MS) {
      const result = media.checkWritable().then(
        () => 'ok',
        (err: unknown) => `media store not writable: ${err instanceof Error ? err.message : String(err)}`,
      );
      // An older answer is given while a new check runs, once there is one.
      const previous = last?.result;
      last = { at: now, result };
      if (previous) return previous;
    }
    return last.result;
  };
}

/**
 * Adds GET /healthz and GET /readyz to the app, each check of /readyz answering within `deadlineMs` (40 by
 * default, so that the answer stays under 50 ms); why a check failed goes to the log, not to the caller.
 */
export function healthRoutes(
  app: FastifyInstance,
  store: Store,
  media: MediaStore,
  deadlineMs: number,
): void {
  const photosWritable = mediaCheck(media);
  const quiet = { logLevel: 'warn' as const };
  app.get('/healthz', quiet, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { status: 'ok' };
  });
  app.get('/readyz', quiet, async (_request, reply) => {
    const [database, photos] = await Promise.all([
      withinDeadline(() => schemaCheck(store), deadlineMs),
      withinDeadline(photosWritable, deadlineMs),
    ]);
    const ready = database === 'ok' && photos === 'ok';
    if (!ready) app.log.warn({ database, media: photos }, 'not ready');
    const shown = (check: Check): string => (check === 'ok' ? 'ok' : 'unavailable');
    reply.header('cache-control', 'no-store').code(ready ? 200 : 503);
    return { status: shown(ready ? 'ok' : 'no'), database: shown(database), media: shown(photos) };
  });
}
