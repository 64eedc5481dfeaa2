/*
 * Checks mailDate with a fixed now, so results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { mailDate } from './mail-date';

describe('the date of a mail entry', () => {
  // Months count from 0, so this is 3 January 2027; 23:59:59 that day still reads "hoy" because
  // only days are compared.
  const now = new Date(2027, 0, 3, 10, 15);
  it.each([
    { created: '2027-01-03 03:40:20', shown: 'hoy 03:40' },
    { created: '2027-01-03 23:59:59', shown: 'hoy 23:59' },
    { created: '2027-01-02 23:59:59', shown: 'ayer' },
    { created: '2027-01-01 08:00:00', shown: '01/01/2027' },
    { created: '2026-01-03 03:40:20', shown: '03/01/2026' },
    { created: '2027-01-03', shown: 'hoy' },
    { created: 'mañana', shown: 'mañana' },
    { created: '', shown: '' },
  ])('$created shows as "$shown"', ({ created, shown }) => {
    expect(mailDate(created, now)).toBe(shown);
  });

  it('yesterday across a month and a year', () => {
    expect(mailDate('2026-12-31 22:00:00', new Date(2027, 0, 1, 0, 5))).toBe('ayer');
    // 2027 is no leap year: day 0 of March is 28 February.
    expect(mailDate('2027-02-28 10:00:00', new Date(2027, 2, 1, 9, 0))).toBe('ayer');
  });
});
