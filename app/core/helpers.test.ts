/*
 * Pins down the small text helpers with tables of input and expected output, then the merging
 * rules of the province list. That list is one array shared by the whole module, so it is emptied
 * before each of its cases. What `setProvinces` refuses matters as much here as what it stores.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { clearProvinces, date2normal, number2chars, provinces, regionLevel, setProvinces } from './helpers';

describe('number2chars', () => {
  it.each([
    { n: 0, expected: '00' },
    { n: 7, expected: '07' },
    { n: 9, expected: '09' },
    { n: 10, expected: '10' },
    { n: 52, expected: '52' },
  ])('writes $n as $expected', ({ n, expected }) => {
    expect(number2chars(n)).toBe(expected);
  });
});

describe('date2normal', () => {
  // Without a time the result must end at the year, with no trailing space; text that doesn't
  // match the pattern comes back as it was.
  it.each([
    { input: '2014-03-09 17:05:00', expected: '09/03/2014 17:05:00' },
    { input: '1999-12-31 00:00', expected: '31/12/1999 00:00' },
    { input: '2014-03-09', expected: '09/03/2014' },
    { input: 'ayer', expected: 'ayer' },
    { input: '', expected: '' },
  ])('turns "$input" into "$expected"', ({ input, expected }) => {
    expect(date2normal(input)).toBe(expected);
  });
});

describe('regionLevel', () => {
  it.each([
    { country: 'es', level: 'province' },
    { country: 'fr', level: 'region' },
    { country: '', level: 'region' },
  ])('names the second level of a place in "$country" a $level', ({ country, level }) => {
    expect(regionLevel(country)).toBe(level);
  });
});

describe('setProvinces', () => {
  beforeEach(() => clearProvinces());

  it('reads keys with leading zeros and never stores anything at index 0', () => {
    // "01" is parsed to 1, while "0" gives 0 and is refused.
    setProvinces({ '0': 'Seleccionar', '01': 'Álava', '02': 'Albacete' });
    expect(provinces[0]).toBeUndefined();
    expect(provinces.slice(1, 3)).toEqual(['Álava', 'Albacete']);
    // Index 0 must stay a hole: a stored `undefined` would also pass the check above but would add
    // the key "0".
    expect(Object.keys(provinces)).toEqual(['1', '2']);
  });

  it('merges a shorter list over a longer one, keeping the other entries', () => {
    const full = Object.fromEntries(Array.from({ length: 52 }, (_, i) => [String(i + 1), `P${i + 1}`]));
    setProvinces(full);
    setProvinces({ '1': 'Uno', '2': 'Dos', '3': 'Tres' });
    expect(provinces.slice(1, 5)).toEqual(['Uno', 'Dos', 'Tres', 'P4']);
    expect(provinces[52]).toBe('P52');
  });

  it('takes a plain list by position and ignores what is not a province', () => {
    // A plain list's positions serve as keys: position 0 is refused for its number and `null` at 2
    // because it is no text, so only 1 and 3 are stored.
    setProvinces(['', 'Madrid', null, 'Barcelona']);
    // "abc" and "-3" fail the digits-only test; 4 is a valid number, but its value is an object.
    setProvinces({ abc: 'x', '-3': 'y', '4': { name: 'z' } });
    expect(provinces[1]).toBe('Madrid');
    expect(provinces[3]).toBe('Barcelona');
    expect(provinces[2]).toBeUndefined();
    expect(provinces[4]).toBeUndefined();
  });

  it.each([undefined, null, 'none', 5])('leaves the list as it is for %s', (list) => {
    setProvinces({ '28': 'Madrid' });
    setProvinces(list);
    expect(provinces[28]).toBe('Madrid');
  });
});
