/*
 * Checks the store's position queries and point ranks against slower answers worked out in the
 * test itself. The box tests share one store, opened before the tests run and closed after the
 * last, and compare nearestInBox and countInBox with a few hand-placed members, then with a filter
 * and sort in memory. The rank tests open a store each, because they compare rankOf with a count
 * over all members. Fixed seeds give the same generated data on each run.
 */
import { sql } from 'kysely';
import { afterAll, describe, expect, it } from 'vitest';
import { generatePopulation } from '../../seed/population';
import { poolFileKey } from '../media/photos';
import type { Store } from './index';
import { testMember } from '../testing/member';
import { openTestStore } from '../testing/database';

const { store, close } = await openTestStore();
afterAll(close);

/**
 * The default gender 2, looking for 1, matches the filter of the first test; gender 1 makes a
 * member it must leave out.
 */
async function add(login: string, latitude: number, longitude: number, gender = 2): Promise<number> {
  return store.members.insert(testMember({ login, gender, looking_for: 1, latitude, longitude }));
}

describe('positions in a box', () => {
  it('counts, lists and gives the nearest first, across a box far larger than the limit', async () => {
    const center = { latitude: 40, longitude: -3 };
    // East-west degrees are shorter at this latitude: 0.5° east is nearer than 0.45° north.
    const east = await add('east', 40, -2.5);
    const north = await add('north', 40.45, -3);
    const near = await add('near', 40.01, -3.01);
    const far = await add('far', 41, -1);
    await add('man', 40, -3, 1);
    // The member at longitude -1 lies exactly on maxLon, so the counts below also need the edges
    // to belong to the box.
    const box = { minLat: 38, maxLat: 42, minLon: -5, maxLon: -1 };
    const { places } = store.members;
    const filter = { gender: 2, lookingFor: 1, box, excludeId: 0 };
    expect((await places.nearestInBox(filter, 3, center)).map((p) => p.id)).toEqual([near, east, north]);
    const others = { ...filter, excludeId: near };
    expect(await places.countInBox(others, 10)).toBe(3);
    // The count stops at its limit: three members match, two are reported.
    expect(await places.countInBox(others, 2)).toBe(2);
    const all = await places.nearestInBox(others, 10, center);
    expect(all.map((p) => p.id).sort()).toEqual([east, north, far].sort());
  });

  it('finds the same nearest members as sorting the whole box, in crowds, gaps and at the edges', async () => {
    // A crowded town, a sparse spread and a ring of members at one distance (ties broken by id).
    let seed = 7;
    // States run from 1 to 2147483646, so the result is at least 0 and below 1. The product stays
    // under 2^53, so it is exact and the sequence repeats.
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    const positions: [number, number][] = [];
    for (let i = 0; i < 3000; i += 1)
      positions.push([41.4 + (random() - 0.5) * 0.1, 2.17 + (random() - 0.5) * 0.1]);
    for (let i = 0; i < 1500; i += 1) positions.push([38 + random() * 6, -8 + random() * 11]);
    for (let i = 0; i < 60; i += 1) positions.push([40 + Math.sin(i) * 0.5, -3 + Math.cos(i) * 0.5]);
    const { db } = store.connection;
    // The 4560 rows go in as ten inserts, the last of 60, which bounds the values bound in one
    // statement. The index restarts with each slice, so adding start keeps the logins distinct.
    for (let start = 0; start < positions.length; start += 500) {
      const rows = positions
        .slice(start, start + 500)
        .map(([latitude, longitude], i) => testMember({ login: `p${start + i}`, latitude, longitude }));
      await db.insertInto('members').values(rows).execute();
    }
    const everyone = await db
      .selectFrom('members')
      .select(['id', 'latitude', 'longitude'])
      .where('gender', '=', 1)
      .where('looking_for', '=', 2)
      .execute();
    const points = [
      { latitude: 41.4, longitude: 2.17 },
      { latitude: 40.5, longitude: 2.5 },
      { latitude: 40, longitude: -3 },
      { latitude: 39.2, longitude: -6.1 },
      { latitude: 43.9, longitude: -7.9 },
    ];
    // The second box cuts through the town at longitude 2.2 and leaves three of the five points
    // outside, so the search must also work from a centre beyond its box.
    const boxes = [
      { minLat: 38, maxLat: 44, minLon: -8, maxLon: 3 },
      { minLat: 39.5, maxLat: 41.5, minLon: -4, maxLon: 2.2 },
      { minLat: -60, maxLat: 80, minLon: -180, maxLon: 180 },
    ];
    for (const point of points) {
      for (const box of boxes) {
        // A degree of longitude shrinks with the cosine of the latitude, to about 0.77 at 40°.
        // Squared distances sort like distances, so no root is needed.
        const shrink = Math.cos((point.latitude * Math.PI) / 180);
        const d2 = (p: { latitude: number; longitude: number }) =>
          (p.latitude - point.latitude) * (p.latitude - point.latitude) +
          (p.longitude - point.longitude) * shrink * ((p.longitude - point.longitude) * shrink);
        const inBox = everyone.filter(
          (p) =>
            p.latitude >= box.minLat &&
            p.latitude <= box.maxLat &&
            p.longitude >= box.minLon &&
            p.longitude <= box.maxLon &&
            p.id !== 1,
        );
        for (const limit of [1, 120]) {
          // Equal distances fall to the lower id, so there is one right order to compare with.
          const expected = [...inBox]
            .sort((a, b) => d2(a) - d2(b) || a.id - b.id)
            .slice(0, limit)
            .map((p) => p.id);
          const found = await store.members.places.nearestInBox(
            { gender: 1, lookingFor: 2, box, excludeId: 1 },
            limit,
            point,
          );
          expect({ point, box, limit, ids: found.map((p) => p.id) }).toEqual({
            point,
            box,
            limit,
            ids: expected,
          });
        }
        expect(
          await store.members.places.countInBox({ gender: 1, lookingFor: 2, box, excludeId: 1 }, 99999),
        ).toBe(inBox.length);
      }
    }
  });
});

describe('ranks by points', () => {
  /** The rank of these points by counting every member with more. */
  const counted = async (on: Store, points: number): Promise<number> =>
    Number(
      (
        await on.connection.db
          .selectFrom('members')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('points', '>', points)
          .executeTakeFirstOrThrow()
      ).n,
    ) + 1;
  // Members with equal points share a rank, so one check for each value in use covers them all.
  const heldPoints = async (on: Store): Promise<number[]> =>
    (await on.connection.db.selectFrom('members').select('points').distinct().execute()).map((r) => r.points);

  it('stay what counting every member with more points gives, through joins, votes, changes and leaves', async () => {
    const { store: db, close: closeDb } = await openTestStore();
    const expectCounted = async (): Promise<void> => {
      // 0 and 100 are asked whether held or not. Where no member has that many points or more,
      // rankOf finds no row and answers 1.
      for (const points of [...(await heldPoints(db)), 0, 100])
        expect({ points, rank: await db.members.rankOf(points) }).toEqual({
          points,
          rank: await counted(db, points),
        });
    };
    let seed = 11;
    const random = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    for (let i = 0; i < 300; i += 1)
      await db.members.insert(testMember({ login: `r${i}`, points: random(3) === 0 ? 0 : random(40) }));
    await expectCounted();
    // Votes move members up a point each; a few of them at once, as parallel requests do.
    await Promise.all(
      Array.from({ length: 120 }, (_, i) => db.votes.cast(1 + random(300), 1 + ((i * 7) % 300), 'd', 5, 0)),
    );
    // The 120 casts have all finished here. Their second ids differ, as 7 and 300 share no factor
    // (i = 43 gives 301 % 300 + 1 = 2), so no pair of ids comes twice.
    await expectCounted();
    // These writes go straight to the table, past the store's methods, so the ranks must follow
    // the rows themselves.
    for (let i = 0; i < 60; i += 1)
      await db.connection.db
        .updateTable('members')
        .set({ points: random(60) })
        .where('id', '=', 1 + random(300))
        .execute();
    // One statement removes many members, which can take away the last holder of a point value.
    await db.connection.db
      .deleteFrom('members')
      .where(sql<number>`id % 7`, '=', 0)
      .execute();
    await expectCounted();
    await closeDb();
  });

  it('are counted at once by the bulk writer of the seed, which leaves them kept as before', async () => {
    const { store: db, close: closeDb } = await openTestStore();
    const population = generatePopulation({ size: 120, seed: 3, now: Date.UTC(2026, 0, 1) });
    await db.connection.writePopulation(population, {
      demoHash: 'x',
      poolFile: poolFileKey,
      dayOf: (ms) => new Date(ms).toISOString().slice(0, 10),
      networkSeenAt: 0,
    });
    // An ordinary update after the bulk write: the ranks must keep moving from the totals it left.
    await db.connection.db
      .updateTable('members')
      .set((eb) => ({ points: eb('points', '+', 3) }))
      .where('id', '<=', 10)
      .execute();
    const held = await heldPoints(db);
    // With only one or two different values the comparison below would tell little.
    expect(held.length).toBeGreaterThan(2);
    for (const points of held)
      expect([points, await db.members.rankOf(points)]).toEqual([points, await counted(db, points)]);
    await closeDb();
  });
});
