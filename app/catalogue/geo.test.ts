/*
 * Checks how lookup replies become choice lists: first the pure helpers that order keys and mark
 * the chosen entry, then the shared `geo` object that asks the service and keeps its answers. The
 * `geo` tests install fake replies, call a getter with a real select element, then read back its
 * entries or the requests recorded. Those caches live as long as their module, so each test starts
 * with a new instance of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeService, type FakeService } from '../test-support/fake-service';
import { h } from '../kit/dom';
import { mountApp } from '../test-support/app';
import { optionEntries, optionMap, orderedKeys } from './options';

type GeoModule = typeof import('./geo');

const SCRIPT = 'remotephp/getRegions.php';
let geo: GeoModule['geo'];
let service: FakeService;
let select: HTMLSelectElement;

const options = (): [string, string, boolean][] =>
  Array.from(select.options).map((o) => [o.value, o.text, o.selected]);

beforeEach(async () => {
  // The reset must come before the import, so that `geo` is a new object with empty caches.
  // Otherwise regions kept by one test would answer the next without a request.
  vi.resetModules();
  await mountApp({ page: 'main' });
  select = h('select');
  geo = (await import('./geo')).geo;
});

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the order of option keys', () => {
  // Digits with a leading zero do not count as a whole number, so "02" and "01" stay in the order
  // sent. In the third case 2 and 10 are sorted by value and come first, then b, a and 007 as they
  // arrived.
  const cases = [
    { reply: '{"10":"Diez","2":"Dos","1":"Uno"}', keys: ['1', '2', '10'] },
    { reply: '{"02":"B","01":"A"}', keys: ['02', '01'] },
    { reply: '{"b":"B","10":"Diez","a":"A","2":"Dos","007":"Siete"}', keys: ['2', '10', 'b', 'a', '007'] },
    { reply: '{"0":"Cero","x":"X"}', keys: ['0', 'x'] },
  ];
  for (const { reply, keys } of cases) {
    it(`lists ${reply} as ${keys.join(', ')}`, () => {
      expect(orderedKeys(optionMap(JSON.parse(reply)))).toEqual(keys);
    });
  }

  it('chooses the entry whose key equals the wanted value as text, and none when no key matches', () => {
    const map = optionMap({ '1': 'Uno', '2': 'Dos' });
    expect(optionEntries(map, 2).map((e) => e.selected)).toEqual([false, true]);
    expect(optionEntries(map, '9').some((e) => e.selected)).toBe(false);
    // A missing wanted value is compared as "0", so nothing is chosen here because the map has no
    // such key.
    expect(optionEntries(map, undefined).some((e) => e.selected)).toBe(false);
  });

  it('keeps only texts and numbers and is safe with any key', () => {
    // Parsed from JSON text because that makes `__proto__` an ordinary own key, which an object
    // literal would not.
    const map = optionMap(JSON.parse('{"__proto__":"Proto","es":"España","x":{"y":1},"n":5}'));
    expect(orderedKeys(map)).toEqual(['__proto__', 'es', 'n']);
    expect(({} as Record<string, unknown>).es).toBeUndefined();
  });
});

describe('countries', () => {
  it('empties the select at once, fills it from the reply, and asks only once', async () => {
    select.append(h('option', { value: 'old' }, 'Old'));
    service = installFakeService({ [SCRIPT]: { es: 'España', mx: 'México' } });
    const pending = geo.getCountries(select, 'mx');
    // Checked before the await: the old entries must go during the call itself, not when the reply
    // arrives.
    expect(select.options).toHaveLength(0);
    await pending;
    expect(options()).toEqual([
      ['es', 'España', false],
      ['mx', 'México', true],
    ]);
    await geo.getCountries(select, 'es');
    expect(service.to(SCRIPT)).toHaveLength(1);
    expect(select.value).toBe('es');
  });

  it('leaves the cache empty when the request fails', async () => {
    service = installFakeService({});
    await geo.getCountries(select, 'es');
    expect(geo.countries).toEqual({});
    expect(select.options).toHaveLength(0);
  });
});

describe('regions and cities', () => {
  it('caches the regions of a country', async () => {
    service = installFakeService({ [`${SCRIPT}?country=es`]: { '28': 'Madrid', '8': 'Barcelona' } });
    await geo.getRegions(select, 'es', '28');
    await geo.getRegions(select, 'es', '8');
    expect(service.requests).toHaveLength(1);
    expect(options()).toEqual([
      ['8', 'Barcelona', true],
      ['28', 'Madrid', false],
    ]);
  });

  it('answers "none" with a popup and one entry asking for another country, and caches nothing', async () => {
    service = installFakeService({ [`${SCRIPT}?country=zz`]: 'none' });
    await geo.getRegions(select, 'zz', 0);
    expect(options()).toEqual([['0', 'Cambie de país', true]]);
    const popup = document.getElementById('messagessystemmain') as HTMLDialogElement;
    expect(popup.open).toBe(true);
    expect(popup.textContent).toContain('No existen regiones');
    expect(popup.textContent).toContain('No existen regiones para este país');
    // A "none" reply returns before anything is stored, so the same country is asked for again.
    await geo.getRegions(select, 'zz', 0);
    expect(service.requests).toHaveLength(2);
  });

  it('names the second level "province" for Spain and "region" elsewhere', async () => {
    service = installFakeService({ [SCRIPT]: { '1': 'Uno' } });
    await geo.getCities(select, 'es', '28', 0);
    await geo.getCities(select, 'mx', 'CDMX', 0);
    expect(service.requests.map((r) => r.path)).toEqual([
      `${SCRIPT}?country=es&province=28`,
      `${SCRIPT}?country=mx&region=CDMX`,
    ]);
  });

  it('keeps the cities of each region, answering a region asked for again from the cache', async () => {
    service = installFakeService({
      [`${SCRIPT}?country=es&province=28`]: { '1': 'Madrid' },
      [`${SCRIPT}?country=es&province=8`]: { '2': 'Barcelona' },
    });
    await geo.getCities(select, 'es', '28', 1);
    await geo.getCities(select, 'es', '8', 2);
    // Answered without a third request only if storing region 8 added to the map already kept for
    // "es" instead of replacing it.
    await geo.getCities(select, 'es', '28', 1);
    expect(service.requests).toHaveLength(2);
    expect(options()).toEqual([['1', 'Madrid', true]]);
  });

  it('answers "none" for cities with one entry asking for another region', async () => {
    service = installFakeService({ [`${SCRIPT}?country=es&province=99`]: 'none' });
    await geo.getCities(select, 'es', '99', 0);
    expect(options()).toEqual([['0', 'Cambie de región', true]]);
    expect(document.getElementById('messagessystemmain')?.textContent).toContain(
      'No existen ciudades para esta región',
    );
    // Without a map for "es" the expression is undefined, so the check accepts that as well as
    // false.
    expect(geo.cities.get('es')?.has('99')).not.toBe(true);
  });
});
