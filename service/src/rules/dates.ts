/** Calendar dates in the service's time zone, ages and birth-date bounds. */

const dayFormats = new Map<string, Intl.DateTimeFormat>();
const timeFormats = new Map<string, Intl.DateTimeFormat>();

function dayFormat(timeZone: string): Intl.DateTimeFormat {
  let f = dayFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-CA', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' });
    dayFormats.set(timeZone, f);
  }
  return f;
}

function timeFormat(timeZone: string): Intl.DateTimeFormat {
  let f = timeFormats.get(timeZone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-GB', {
      timeZone,
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    });
    timeFormats.set(timeZone, f);
  }
  return f;
}

/** The calendar day (YYYY-MM-DD) of an instant in the time zone. */
export function dayOf(ms: number, timeZone: string): string {
  return dayFormat(timeZone).format(new Date(ms));
}

/** "YYYY-MM-DD hh:mm:ss" of an instant in the time zone, as the client shows dates. */
export function dateTimeOf(ms: number, timeZone: string): string {
  return `${dayOf(ms, timeZone)} ${timeFormat(timeZone).format(new Date(ms))}`;
}

/** True when year, month and day name a real calendar date. */
export function isRealDate(year: number, month: number, day: number): boolean {
  if (![year, month, day].every(Number.isInteger) || year < 1000 || year > 9999) return false;
  const d = new Date(Date.UTC(year, month - 1, day));
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

/** Whole years from a birth date (YYYY-MM-DD) to the day today (YYYY-MM-DD). */
export function ageOn(birthDate: string, today: string): number {
  const [by, bm, bd] = birthDate.split('-').map(Number);
  const [ty, tm, td] = today.split('-').map(Number);
  if ([by, bm, bd, ty, tm, td].some((n) => n === undefined || Number.isNaN(n))) return 0;
  const hadBirthday = (tm ?? 0) > (bm ?? 0) || ((tm ?? 0) === bm && (td ?? 0) >= (bd ?? 0));
  return (ty ?? 0) - (by ?? 0) - (hadBirthday ? 0 : 1);
}

function shiftYears(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const year = (y ?? 0) - years;
  const month = m ?? 1;
  // 29 February in a year without it counts as 28 February.
  const date = isRealDate(year, month, d ?? 1) ? (d ?? 1) : 28;
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(date).padStart(2, '0')}`;
}

function nextDay(day: string): string {
  const [y, m, d] = day.split('-').map(Number);
  const next = new Date(Date.UTC(y ?? 0, (m ?? 1) - 1, (d ?? 1) + 1));
  return next.toISOString().slice(0, 10);
}

/** Inclusive birth-date range of everyone aged minAge to maxAge on the day today. */
export function birthDateBounds(minAge: number, maxAge: number, today: string): { from: string; to: string } {
  return { from: nextDay(shiftYears(today, maxAge + 1)), to: shiftYears(today, minAge) };
}
