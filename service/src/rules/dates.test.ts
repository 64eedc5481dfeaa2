/*
 * Calendar and age helpers are run on fixed instants and dates, so the results do not depend on
 * the day of the run. The age bounds are checked through ageOn, which must agree with them at both
 * ends.
 */
import { describe, expect, it } from 'vitest';
import { ageOn, birthDateBounds, dateTimeOf, dayOf, isRealDate } from './dates';

describe('calendar', () => {
  it('takes the day in the service time zone, not in UTC', () => {
    // Date.UTC counts months from 0, so 11 is December. Madrid is an hour ahead in winter, where
    // 23:30 UTC is already 00:30 on New Year's Day.
    const lateEvening = Date.UTC(2026, 11, 31, 23, 30);
    expect(dayOf(lateEvening, 'UTC')).toBe('2026-12-31');
    expect(dayOf(lateEvening, 'Europe/Madrid')).toBe('2027-01-01');
    expect(dateTimeOf(lateEvening, 'Europe/Madrid')).toBe('2027-01-01 00:30:00');
  });

  it.each([
    { y: 2024, m: 2, d: 29, ok: true },
    { y: 2023, m: 2, d: 29, ok: false },
    { y: 1990, m: 2, d: 31, ok: false },
    { y: 1990, m: 13, d: 1, ok: false },
    { y: 1990, m: 12, d: 31, ok: true },
  ])('isRealDate($y, $m, $d) is $ok', ({ y, m, d, ok }) => {
    expect(isRealDate(y, m, d)).toBe(ok);
  });
});

describe('ages', () => {
  it.each([
    { birth: '2008-06-15', today: '2026-06-14', age: 17 },
    { birth: '2008-06-15', today: '2026-06-15', age: 18 },
    { birth: '1985-07-23', today: '2026-12-23', age: 41 },
  ])('born $birth is $age on $today', ({ birth, today, age }) => {
    expect(ageOn(birth, today)).toBe(age);
  });

  it('bounds hold exactly the birth dates of the ages asked for', () => {
    const today = '2026-12-23';
    // Gives 1985-12-24 to 2006-12-23; one day outside either end, the age becomes 41 or 19.
    const { from, to } = birthDateBounds(20, 40, today);
    expect(ageOn(to, today)).toBe(20);
    expect(ageOn(from, today)).toBe(40);
    const dayBefore = new Date(Date.parse(from) - 86400000).toISOString().slice(0, 10);
    expect(ageOn(dayBefore, today)).toBe(41);
    const dayAfter = new Date(Date.parse(to) + 86400000).toISOString().slice(0, 10);
    expect(ageOn(dayAfter, today)).toBe(19);
  });
});
