/*
 * Checks the place catalogue as data and the lookups over it. The first group walks every country,
 * region and city for key formats, uniqueness and plausible coordinates, so a bad entry is caught
 * wherever it sits. The later groups call the find functions and the key normaliser with exact,
 * unknown and badly formed keys. The last one joins the catalogue to the client's language table,
 * which has to cover the same countries.
 */
import { describe, expect, it } from 'vitest';
import { COUNTRIES, findCity, findCountry, findRegion, normalizeRegionKey } from './places';

/**
 * Taken by position, so the Spanish cases depend on Spain staying first; the first case checks its
 * code.
 */
const spain = COUNTRIES[0];

describe('COUNTRIES', () => {
  it('starts with Spain and its 52 provinces keyed 1 to 52 without leading zeros', () => {
    // Every province is then looked up by the plain number, as "8" and not "08".
    expect(spain.code).toBe('es');
    // Compares the list in order, so a province that is missing, repeated or out of place fails.
    expect(spain.regions.map((r) => r.key)).toEqual(Array.from({ length: 52 }, (_, i) => String(i + 1)));
    expect(findRegion('es', '1')?.name).toBe('Araba/Álava');
    expect(findRegion('es', '8')?.name).toBe('Barcelona');
    expect(findRegion('es', '28')?.name).toBe('Madrid');
    expect(findRegion('es', '52')?.name).toBe('Melilla');
  });

  it('gives every Spanish province its capital and at least three more towns, except Ceuta and Melilla', () => {
    for (const province of spain.regions) {
      // The capital and three more towns make 4; keys 51 and 52 need just one city.
      const expected = province.key === '51' || province.key === '52' ? 1 : 4;
      expect(province.cities.length, province.name).toBeGreaterThanOrEqual(expected);
      // INE codes start with the province number, which ties a city to its province.
      for (const city of province.cities)
        expect(city.key.slice(0, 2), city.name).toBe(province.key.padStart(2, '0'));
    }
  });

  it('keeps codes unique and city keys unique per country', () => {
    expect(new Set(COUNTRIES.map((c) => c.code)).size).toBe(COUNTRIES.length);
    for (const country of COUNTRIES) {
      expect(country.code).toMatch(/^[a-z]{2}$/);
      const cities = country.regions.flatMap((r) => r.cities);
      expect(new Set(country.regions.map((r) => r.key)).size).toBe(country.regions.length);
      // Cities are gathered across all regions of the country, because findCity takes a country
      // and a city key but no region.
      expect(new Set(cities.map((c) => c.key)).size, country.name).toBe(cities.length);
    }
  });

  // Rough boxes: a swapped pair or a lost minus sign puts a city on another continent.
  const boxes = [
    {
      code: 'es',
      box: [
        [35.2, 43.8, -9.4, 4.4],
        [27.5, 29.5, -18.2, -13.3],
      ],
    },
    { code: 'mx', box: [[14, 33, -118, -86]] },
    { code: 'ar', box: [[-55, -21, -74, -53]] },
    { code: 'co', box: [[-5, 13, -80, -66]] },
    { code: 'cl', box: [[-56, -17, -76, -66]] },
    { code: 'pe', box: [[-19, 0, -82, -68]] },
    { code: 'uy', box: [[-35, -30, -59, -53]] },
  ];
  // A box is south, north, west, east, and a city has to fall within one of them. Madrid, at
  // 40.4168 and -3.7038, fits the first Spanish box; with the pair swapped, latitude -3.7038 fits
  // neither.
  it.each(boxes)('places every city of $code inside the country', ({ code, box }) => {
    const cities = findCountry(code)?.regions.flatMap((r) => r.cities) ?? [];
    // Without this, a country that is missing or has no cities would pass, as the loop would have
    // nothing to check.
    expect(cities.length).toBeGreaterThan(0);
    for (const { name, latitude, longitude } of cities) {
      const inside = box.some(
        ([south, north, west, east]) =>
          latitude > south && latitude < north && longitude > west && longitude < east,
      );
      expect(inside, name).toBe(true);
    }
  });

  it('makes both "none" replies reachable and names the other Spanish-speaking countries', () => {
    for (const code of ['mx', 'ar', 'co', 'cl', 'pe'])
      expect(findCountry(code)?.regions.length, code).toBeGreaterThan(0);
    // Two kinds of gap must exist in the data: countries without regions, and regions without
    // cities. The list may hold more countries than the two named.
    const withoutRegions = COUNTRIES.filter((c) => c.regions.length === 0).map((c) => c.code);
    expect(withoutRegions).toEqual(expect.arrayContaining(['ad', 'gi']));
    expect(COUNTRIES.some((c) => c.regions.some((r) => r.cities.length === 0))).toBe(true);
    expect(findCountry('mx')?.name).toBe('México');
    expect(findCountry('pe')?.name).toBe('Perú');
  });
});

describe('lookups', () => {
  // Each lookup is wrapped in a function so that it runs inside its own test and a throw fails
  // that case alone.
  const cases = [
    { find: () => findCountry('es')?.name, expected: 'España' },
    { find: () => findCountry('xx'), expected: undefined },
    { find: () => findCountry('ES'), expected: undefined },
    { find: () => findRegion('es', '28')?.name, expected: 'Madrid' },
    { find: () => findRegion('es', '08'), expected: undefined },
    { find: () => findRegion('xx', '1'), expected: undefined },
    {
      find: () => findCity('es', '28079'),
      expected: { key: '28079', name: 'Madrid', latitude: 40.4168, longitude: -3.7038 },
    },
    { find: () => findCity('es', '08019')?.name, expected: 'Barcelona' },
    { find: () => findCity('mx', '28079'), expected: undefined },
    { find: () => findCity('ad', '1'), expected: undefined },
    {
      // Goes from a region to its first city and back through the city's key, so both lookups must
      // agree on it.
      find: () => findCity('mx', findRegion('mx', '2')?.cities[0]?.key ?? '')?.name,
      expected: 'Guadalajara',
    },
  ];
  it.each(cases)('case %#', ({ find, expected }) => {
    expect(find()).toEqual(expected);
  });
});

describe('normalizeRegionKey', () => {
  // Only Spanish keys lose their leading zeros, and one made of zeros alone becomes empty. A
  // Mexican "09" keeps its zero, and only the blanks around a key are trimmed.
  it.each([
    { country: 'es', key: '08', expected: '8' },
    { country: 'es', key: '28', expected: '28' },
    { country: 'es', key: '0', expected: '' },
    { country: 'es', key: '00', expected: '' },
    { country: 'mx', key: '09', expected: '09' },
    { country: 'mx', key: ' jal ', expected: 'jal' },
  ])('$country/$key -> "$expected"', ({ country, key, expected }) => {
    expect(normalizeRegionKey(country, key)).toBe(expected);
  });
});

describe('the client names a language for every country', () => {
  it('gives each country of the catalogue its language, never a blank one', async () => {
    const { countryLanguage } = await import('../../../app/catalogue/languages');
    // Needs a capital first letter, so an empty text or an undefined language fails for that
    // country.
    for (const country of COUNTRIES) expect(countryLanguage(country.code), country.name).toMatch(/^\p{Lu}/u);
    expect(countryLanguage('ar')).toBe('Español');
  });
});
