import { afterAll, describe, expect, it } from 'vitest';
import { generatePopulation } from '../../seed/population';
import { poolFileKey } from '../media/photos';
import { MEMBER_DEFAULTS } from './members';
import { writePopulation } from './sqlite-bulk';
import { openStore } from './index';

const store = openStore(':memory:');
afterAll(async () => store.close());

async function add(login: string, latitude: number, longitude: number, gender = 2): Promise<number> {
  return store.members.insert({
    ...MEMBER_DEFAULTS,
    login,
    login_key: login,
    email: `${login}@example.com`,
    email_key: `${login}@example.com`,
    password_hash: 'x',
    gender,
    looking_for: 1,
    birth_date: '1990-01-01',
    country: 'es',
    region: '28',
    city: '28079',
    latitude,
    longitude,
    created_at: 0,
    last_seen_at: 0,
  });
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
    const box = { minLat: 38, maxLat: 42, minLon: -5, maxLon: -1 };
    const { places } = store.members;
    const filter = { gender: 2, lookingFor: 1, box, excludeId: 0 };
    expect(places.nearestInBox(filter, 3, center).map((p) => p.id)).toEqual([near, east, north]);
    const others = { ...filter, excludeId: near };
    expect(places.countInBox(others, 10)).toBe(3);
    expect(places.countInBox(others, 2)).toBe(2);
    const all = places.positionsInBox(others, 10);
    expect(all.map((p) => p.id).sort()).toEqual([east, north, far].sort());
  });

  it('finds the same nearest members as sorting the whole box, in crowds, gaps and at the edges', () => {
    // A crowded town, a sparse spread and a ring of members at one distance (ties broken by id).
    const sqlite = store.connection.sqlite;
    const insert =
      sqlite.prepare(`INSERT INTO members (login, login_key, email, email_key, password_hash, gender,
      looking_for, birth_date, country, region, city, latitude, longitude, created_at, last_seen_at)
      VALUES (@login, @login, @login, @login, 'x', 1, 2, '1990-01-01', 'es', '28', '28079', @latitude, @longitude, 0, 0)`);
    let seed = 7;
    const random = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646;
    sqlite.transaction(() => {
      let n = 0;
      const put = (latitude: number, longitude: number) =>
        insert.run({ login: `p${(n += 1)}`, latitude, longitude });
      for (let i = 0; i < 3000; i += 1) put(41.4 + (random() - 0.5) * 0.1, 2.17 + (random() - 0.5) * 0.1);
      for (let i = 0; i < 1500; i += 1) put(38 + random() * 6, -8 + random() * 11);
      for (let i = 0; i < 60; i += 1) put(40 + Math.sin(i) * 0.5, -3 + Math.cos(i) * 0.5);
    })();
    const everyone = sqlite
      .prepare('SELECT id, latitude, longitude FROM members WHERE gender = 1 AND looking_for = 2')
      .all() as { id: number; latitude: number; longitude: number }[];
    const points = [
      { latitude: 41.4, longitude: 2.17 },
      { latitude: 40.5, longitude: 2.5 },
      { latitude: 40, longitude: -3 },
      { latitude: 39.2, longitude: -6.1 },
      { latitude: 43.9, longitude: -7.9 },
    ];
    const boxes = [
      { minLat: 38, maxLat: 44, minLon: -8, maxLon: 3 },
      { minLat: 39.5, maxLat: 41.5, minLon: -4, maxLon: 2.2 },
      { minLat: -60, maxLat: 80, minLon: -180, maxLon: 180 },
    ];
    for (const point of points) {
      for (const box of boxes) {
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
          const expected = [...inBox]
            .sort((a, b) => d2(a) - d2(b) || a.id - b.id)
            .slice(0, limit)
            .map((p) => p.id);
          const found = store.members.places.nearestInBox(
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
        expect(store.members.places.countInBox({ gender: 1, lookingFor: 2, box, excludeId: 1 }, 99999)).toBe(
          inBox.length,
        );
      }
    }
  });
});

describe('ranks by points', () => {
  it('stay what counting every member with more points gives, through joins, votes, changes and leaves', async () => {
    const db = openStore(':memory:');
    const sqlite = db.connection.sqlite;
    const insert =
      sqlite.prepare(`INSERT INTO members (login, login_key, email, email_key, password_hash, gender,
      looking_for, birth_date, country, region, city, latitude, longitude, points, created_at, last_seen_at)
      VALUES (@login, @login, @login, @login, 'x', 1, 2, '1990-01-01', 'es', '28', '28079', 40, -3, @points, 0, 0)`);
    const counted = (points: number): number =>
      (sqlite.prepare('SELECT COUNT(*) AS n FROM members WHERE points > ?').get(points) as { n: number }).n +
      1;
    const expectCounted = async (): Promise<void> => {
      const held = sqlite.prepare('SELECT DISTINCT points FROM members').pluck().all() as number[];
      for (const points of [...held, 0, 100])
        expect({ points, rank: await db.members.rankOf(points) }).toEqual({ points, rank: counted(points) });
    };
    let seed = 11;
    const random = (n: number) => (seed = (seed * 16807) % 2147483647) % n;
    for (let i = 0; i < 300; i += 1) insert.run({ login: `r${i}`, points: random(3) === 0 ? 0 : random(40) });
    await expectCounted();
    // Votes move members up a point each; a few of them at once, as parallel requests do.
    await Promise.all(
      Array.from({ length: 120 }, (_, i) => db.votes.cast(1 + random(300), 1 + ((i * 7) % 300), 'd', 5, 0)),
    );
    await expectCounted();
    for (let i = 0; i < 60; i += 1)
      sqlite.prepare('UPDATE members SET points = ? WHERE id = ?').run(random(60), 1 + random(300));
    sqlite.prepare('DELETE FROM members WHERE id % 7 = 0').run();
    await expectCounted();
    await db.close();
  });

  it('are counted at once by the bulk writer of the seed, which leaves them kept as before', async () => {
    const db = openStore(':memory:');
    const population = generatePopulation({ size: 120, seed: 3, now: Date.UTC(2026, 0, 1) });
    writePopulation(db.connection, population, {
      demoHash: 'x',
      poolFile: poolFileKey,
      dayOf: (ms) => new Date(ms).toISOString().slice(0, 10),
      networkSeenAt: 0,
    });
    const sqlite = db.connection.sqlite;
    const counted = (points: number): number =>
      (sqlite.prepare('SELECT COUNT(*) FROM members WHERE points > ?').pluck().get(points) as number) + 1;
    sqlite.prepare('UPDATE members SET points = points + 3 WHERE id <= 10').run();
    const held = sqlite.prepare('SELECT DISTINCT points FROM members').pluck().all() as number[];
    expect(held.length).toBeGreaterThan(2);
    for (const points of held)
      expect([points, await db.members.rankOf(points)]).toEqual([points, counted(points)]);
    await db.close();
  });

  it('reads one row of the point ranks, never the members, whatever the population', async () => {
    const { sqlite } = store.connection;
    const texts: string[] = [];
    const prepare = sqlite.prepare.bind(sqlite);
    sqlite.prepare = ((text: string) => {
      texts.push(text);
      return prepare(text);
    }) as typeof sqlite.prepare;
    try {
      await store.members.rankOf(4);
    } finally {
      sqlite.prepare = prepare;
    }
    expect(texts).toHaveLength(1);
    const text = texts[0] ?? '';
    const parameters = Array<number>(text.split('?').length - 1).fill(4);
    const plan = sqlite.prepare(`EXPLAIN QUERY PLAN ${text}`).all(...parameters) as { detail: string }[];
    expect(plan.map((step) => step.detail)).toEqual([
      expect.stringMatching(/^SEARCH point_ranks USING INTEGER PRIMARY KEY/),
    ]);
    expect(text).toMatch(/limit \?$/i);
  });
});
