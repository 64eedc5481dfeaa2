/*
 * Loads one generated population and one set of blocks into a temporary SQLite file and a fresh
 * PostgreSQL database, then puts the same position queries to both and requires equal answers. The
 * setup fills the shared connections before either test runs, and the tests only read, so neither
 * depends on the other. Member 1 asks throughout.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generatePopulation } from '../../seed/population';
import { poolFileKey } from '../media/photos';
import { boundingBox } from '../rules/geo';
import { type TestDatabase, freshDatabase } from '../testing/database';
import type { Connection } from './engine';
import { firstCrowdedInTurn } from './hot';
import { openPostgres } from './postgres';
import { openSqlite } from './sqlite';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-nearby-'));
let database: TestDatabase;
let sqlite: Connection;
let postgres: Connection;

beforeAll(async () => {
  database = await freshDatabase();
  [sqlite, postgres] = await Promise.all([
    openSqlite(path.join(dir, 'quelvo.db')),
    openPostgres(database.env.DATABASE_URL ?? '', 4),
  ]);
  // The population is generated once and written to both engines, so a difference in the answers
  // comes from the queries. Months count from 0 in Date.UTC: 5 is June, the same day that dayOf
  // gives below.
  const population = generatePopulation({ size: 6000, seed: 11, now: Date.UTC(2026, 5, 1) });
  const options = { demoHash: 'x', poolFile: poolFileKey, dayOf: () => '2026-06-01', networkSeenAt: 0 };
  await Promise.all([
    sqlite.writePopulation(population, options),
    postgres.writePopulation(population, options),
  ]);
  // Blocks both ways between member 1, who asks, and every seventh member: none of them may be found or counted.
  const blocks = Array.from({ length: Math.floor(6000 / 7) }, (_, i) => {
    // i runs from 0 to 856, so the ids are 7, 14 and so on up to 5999, never member 1. Odd ones
    // such as 7 block member 1; even ones such as 14 are blocked by member 1.
    const other = (i + 1) * 7;
    return other % 2 === 0
      ? { blocker_id: 1, blocked_id: other, created_at: 0 }
      : { blocker_id: other, blocked_id: 1, created_at: 0 };
  });
  await Promise.all([sqlite, postgres].map((c) => c.db.insertInto('blocks').values(blocks).execute()));
}, 60_000);

/**
 * Must match the multiples of seven in the block rows above.
 */
const blocked = (m: { id: number }): boolean => m.id % 7 === 0;

afterAll(async () => {
  // The optional calls let cleanup run when the setup failed before everything was open.
  // Connections close before their database is dropped and the directory removed.
  await Promise.all([sqlite?.close(), postgres?.close()]);
  await database?.drop();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** Points from crowded capitals to the empty interior and the sea, with the radii nearby asks for. */
const POINTS = [
  { latitude: 40.4168, longitude: -3.7038 },
  { latitude: 41.3874, longitude: 2.1686 },
  { latitude: 39.4699, longitude: -0.3763 },
  { latitude: 37.3891, longitude: -5.9845 },
  { latitude: 40.9, longitude: -5.2 },
  { latitude: 43.2627, longitude: -2.9253 },
  { latitude: 38.0, longitude: -12.0 },
  { latitude: 28.1, longitude: -15.4 },
];
const RADII_KM = [5, 25, 100, 400];
const AUDIENCES = [
  { gender: 1, lookingFor: 2 },
  { gender: 2, lookingFor: 1 },
];

describe('members by position on both engines', () => {
  it('finds the same members for the same population', async () => {
    let compared = 0;
    for (const point of POINTS)
      for (const radius of RADII_KM)
        for (const audience of AUDIENCES) {
          const filter = { ...audience, box: boundingBox(point, radius), excludeId: 1 };
          // The whole box is sorted by id, so it compares as a set; the nearest 48 keep the order
          // the engine gave, which must agree too.
          const ask = async (c: Connection) => ({
            count: await c.hot.countInBox(filter, 500),
            // Every member of the box: more than it holds asked for.
            everyone: (await c.hot.nearestInBox(filter, 100_000, point)).sort((a, b) => a.id - b.id),
            nearest: await c.hot.nearestInBox(filter, 48, point),
            // Told how many the box holds: a box of fewer is read whole, with the same answer.
            counted: await c.hot.nearestInBox(filter, 48, point, await c.hot.countInBox(filter, 48)),
          });
          const [onSqlite, onPostgres] = await Promise.all([ask(sqlite), ask(postgres)]);
          // Checked on SQLite alone: the comparison below carries it over to PostgreSQL, since
          // both fields are in it.
          expect(onSqlite.counted).toEqual(onSqlite.nearest);
          expect(onSqlite.everyone.filter(blocked)).toEqual([]);
          // Point, radius and audience stand on both sides only so that a failure shows which case
          // it was.
          expect({ point, radius, audience, ...onPostgres }).toEqual({
            point,
            radius,
            audience,
            ...onSqlite,
          });
          // There are 8 × 4 × 2 = 64 cases, and more than 32 must find someone; empty answers on
          // both engines would otherwise pass.
          if (onSqlite.nearest.length > 0) compared += 1;
        }
    // The comparison means something only where there are members to find.
    expect(compared).toBeGreaterThan(POINTS.length * 4);
  });

  it('find the same first crowded box of growing ones, narrow and too wide for strips, as counting each in turn', async () => {
    const radii = [1, 5, 25, 100, 400, 1500, 6000];
    for (const point of POINTS)
      for (const audience of AUDIENCES)
        for (const [enough, cap] of [
          [30, 120],
          [1000, 1000],
          [100_000, 100_000],
        ] as const) {
          const filters = radii.map((radius) => ({
            ...audience,
            box: boundingBox(point, radius),
            excludeId: 1,
          }));
          const ask = (c: Connection) => c.hot.firstCrowdedBox(filters, enough, cap);
          // Counting box by box on SQLite is the reference for both engines' own firstCrowdedBox.
          const inTurn = await firstCrowdedInTurn(sqlite.hot, filters, enough, cap);
          expect({ point, audience, enough, crowded: await ask(postgres) }).toEqual({
            point,
            audience,
            enough,
            crowded: inTurn,
          });
          expect(await ask(sqlite)).toEqual(inTurn);
          // No box can hold 100,000 of 6,000 members, so this covers the answer when none is
          // crowded.
          if (enough === 100_000) expect(inTurn).toBeUndefined();
        }
  });
});
