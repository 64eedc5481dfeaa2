/** The daily cap on blocks under many requests at once, against the service running as its own process. */

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REFUSALS } from '../errors';
import { type Store, openStore } from '../store';
import { type TestDatabase, freshDatabase } from '../testing/database';
import { type ServiceProcess, startProcess } from '../testing/process';

const BLOCKS_PER_DAY = 5;
let database: TestDatabase;
let service: ServiceProcess;
let store: Store;

beforeAll(async () => {
  database = await freshDatabase();
  // The seed has to leave more than ten members besides Laura, which the test asserts before it
  // sends anything.
  service = await startProcess({
    ...database.env,
    SEED_SIZE: '16',
    BLOCK_LIMIT_PER_DAY: String(BLOCKS_PER_DAY),
  });
  // A second store on the same database lets the test look at rows written by the other process
  // without going through its routes.
  store = await openStore({
    databaseUrl: database.env.DATABASE_URL ?? '',
    database: database.env.DATABASE ?? '',
    databasePoolSize: 2,
  });
}, 60_000);
afterAll(async () => {
  // The store and the process let go of the database before it is dropped. Each call is optional
  // because a failed setup may leave later variables unset.
  await store?.close();
  await service?.remove();
  await database?.drop();
});

describe('blocks at once', () => {
  it('stop at the daily cap, however many are sent together', async () => {
    const laura = service.client();
    await laura.login('laura_madrid');
    const me = await store.members.byLoginOrEmail('laura_madrid');
    const others = await store.connection.db
      .selectFrom('members')
      .select('id')
      .where('id', '!=', me?.id ?? 0)
      .execute();
    expect(others.length).toBeGreaterThan(BLOCKS_PER_DAY * 2);
    // Each request names a different member, so five successes must mean five separate blocks.
    // With more than ten targets and a cap of 5, at least six have to be refused.
    const replies = await Promise.all(
      others.map((o) => laura.post('api/usuarios/bloquear.html', { userid: String(o.id), salt: laura.salt })),
    );
    const refused = replies.filter((r) => r.error !== undefined);
    expect(replies.length - refused.length).toBe(BLOCKS_PER_DAY);
    expect(new Set(refused.map((r) => (r.error as { message: string }).message))).toEqual(
      new Set([REFUSALS.blockLimit]),
    );
    // The replies alone would not show a refused request that still wrote its row.
    const rows = await store.connection.db.selectFrom('blocks').selectAll().execute();
    expect(rows).toHaveLength(BLOCKS_PER_DAY);
  });
});
