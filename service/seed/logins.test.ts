/*
 * Checks the logins made from first names: their shape for awkward names, their uniqueness over a
 * long run, and that each maker keeps its own counters.
 */
import { describe, expect, it } from 'vitest';
import { createLoginMaker } from './logins';

describe('createLoginMaker', () => {
  // The anchored patterns also fix the separator: "Al" gets its "_" without asking because it has
  // under three letters, the long name is cut to twelve, and "---" has no letters left, so the
  // fallback word is used.
  const cases = [
    { name: 'Lucía', underscore: false, expected: /^lucia\d{2}$/ },
    { name: 'María José', underscore: true, expected: /^mariajose_\d{2}$/ },
    { name: 'Íñigo', underscore: false, expected: /^inigo\d{2}$/ },
    { name: 'Eva', underscore: false, expected: /^eva\d{2}$/ },
    { name: 'Al', underscore: false, expected: /^al_\d{2}$/ },
    { name: 'Maximilianoalejandro', underscore: true, expected: /^maximilianoa_\d{2}$/ },
    { name: '---', underscore: false, expected: /^usuario\d{2}$/ },
  ];
  it.each(cases)('turns $name into a login like $expected', ({ name, underscore, expected }) => {
    expect(createLoginMaker()(name, underscore)).toMatch(expected);
  });

  it('never repeats a login, also for thousands of members of the same name in both forms', () => {
    const make = createLoginMaker();
    // Two thirds are Lucía and a third Ana, and both pass the 9,990 suffixes of two to four
    // digits, so five-digit ones are covered too.
    const logins = Array.from({ length: 30_000 }, (_, i) => make(i % 3 === 0 ? 'Ana' : 'Lucía', i % 2 === 0));
    expect(new Set(logins).size).toBe(logins.length);
    for (const login of logins) expect(login).toMatch(/^[a-z]{3,12}_?[0-9]{2,7}$/);
    expect(Math.max(...logins.map((l) => l.length))).toBeLessThanOrEqual(20);
  });

  it('starts again for a new maker, so a population depends only on its own draws', () => {
    const first = createLoginMaker();
    const second = createLoginMaker();
    const names = ['Pablo', 'Pablo', 'Sara'];
    expect(names.map((n) => first(n, false))).toEqual(names.map((n) => second(n, false)));
  });
});
