import { afterAll, describe, expect, it } from 'vitest';
import { MEMBER_DEFAULTS } from './members';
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
  it('gives the nearest first when asked, across a box far larger than the limit', async () => {
    const center = { latitude: 40, longitude: -3 };
    // East-west degrees are shorter at this latitude: 0.5° east is nearer than 0.45° north.
    const east = await add('east', 40, -2.5);
    const north = await add('north', 40.45, -3);
    const near = await add('near', 40.01, -3.01);
    const far = await add('far', 41, -1);
    await add('man', 40, -3, 1);
    const box = { minLat: 38, maxLat: 42, minLon: -5, maxLon: -1 };
    const ordered = await store.members.positionsInBox(2, 1, box, 0, 3, center);
    expect(ordered.map((p) => p.id)).toEqual([near, east, north]);
    const all = await store.members.positionsInBox(2, 1, box, near, 10);
    expect(all.map((p) => p.id).sort()).toEqual([east, north, far].sort());
  });
});
