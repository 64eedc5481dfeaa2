/*
 * Exercises the place lookup and the registration options over HTTP, against one test service that
 * is started once and shared by the cases. A small helper posts a query string to the lookup,
 * checks the content type and hands back the parsed body, which the cases compare with known
 * catalogue keys. The client never logs in, so the answers also show that guests are let through.
 * The cases only read, so they do not depend on their order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Client, type TestService, startTestService } from '../testing/service';

let service: TestService;
let client: Client;

beforeAll(async () => {
  service = await startTestService({ size: 4 });
  client = service.client();
});
afterAll(async () => service.close());

const lookup = async (query: string): Promise<unknown> => {
  const response = await client.raw('POST', `remotephp/getRegions.php${query}`);
  // The bare "none" travels as a JSON string, quotes included, so the same parse serves it and the
  // maps.
  expect(response.headers['content-type']).toMatch(/^application\/json/);
  return JSON.parse(response.body);
};

describe('place lookups, open to guests', () => {
  it('lists the countries, Spain among them, by code', async () => {
    const countries = (await lookup('')) as Record<string, string>;
    expect(countries.es).toBe('España');
    // Other countries may be in the list too; only these four must be there.
    expect(Object.keys(countries)).toEqual(expect.arrayContaining(['mx', 'ar', 'uy', 'ad']));
  });

  it("lists Spain's 52 provinces by number and a province's cities by key", async () => {
    const provinces = (await lookup('?country=es')) as Record<string, string>;
    expect(Object.keys(provinces)).toHaveLength(52);
    expect(provinces['8']).toBe('Barcelona');
    const cities = (await lookup('?country=es&province=28')) as Record<string, string>;
    expect(cities['28079']).toBe('Madrid');
    // The client may send a province number with a leading zero.
    expect(await lookup('?country=es&province=08')).toEqual(await lookup('?country=es&province=8'));
  });

  it("lists another country's regions and their cities under region=", async () => {
    const regions = (await lookup('?country=uy')) as Record<string, string>;
    expect(regions['3']).toBe('Montevideo');
    // An exact match: region 3 has this one city and nothing else.
    expect(await lookup('?country=uy&region=3')).toEqual({ '301': 'Montevideo' });
  });

  it.each([
    { query: '?country=ad', why: 'a country without regions' },
    { query: '?country=uy&region=4', why: 'a region without cities' },
    { query: '?country=zz', why: 'an unknown country' },
    { query: '?country=es&province=99', why: 'an unknown province' },
  ])('answers the bare "none" for $why', async ({ query }) => {
    expect(await lookup(query)).toBe('none');
  });

  it('answers GET the same as POST', async () => {
    const response = await client.raw('GET', 'remotephp/getRegions.php?country=es&province=28');
    expect(JSON.parse(response.body)).toEqual(await lookup('?country=es&province=28'));
  });
});

describe('registration options', () => {
  it('gives the four option groups as maps from id to text', async () => {
    const groups = (await client.post('api/data.html')) as Record<string, Record<string, string>>;
    // JavaScript lists integer-like keys in ascending order, so this holds in whatever order the
    // reply was built.
    expect(Object.keys(groups)).toEqual(['1', '2', '3', '4']);
    for (const options of Object.values(groups)) {
      // A group missing from the catalogue would be sent as an empty map and fail here.
      expect(Object.keys(options).length).toBeGreaterThan(1);
      for (const text of Object.values(options)) expect(typeof text).toBe('string');
    }
  });
});
