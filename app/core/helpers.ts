/** Small shared helpers: two-digit numbers, shown dates, the second level of a place, and the province list. */

import { asText } from './json';

const names: string[] = [];

/** Province names by province number (from 1; index 0 is never used). Emptied only when the session is lost. */
export const provinces: readonly string[] = names;

/** The number in decimal, with a "0" in front when it is below 10. */
export function number2chars(n: number): string {
  return n >= 0 && n < 10 ? `0${n}` : String(n);
}

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (.*))?$/s;

/** "2014-03-09 17:05:00" as "09/03/2014 17:05:00"; text in another form comes back unchanged. */
export function date2normal(date: string): string {
  const match = SERVICE_DATE.exec(date);
  if (!match) return date;
  const [, year, month, day, time] = match;
  const shown = `${day}/${month}/${year}`;
  return time === undefined ? shown : `${shown} ${time}`;
}

function provinceNumber(key: string): number | undefined {
  if (!/^\d+$/.test(key)) return undefined;
  const n = Number.parseInt(key, 10);
  return n > 0 ? n : undefined;
}

/** The second level of a place: a province in Spain ("es"), a region in every other country. */
export function regionLevel(country: string): 'province' | 'region' {
  return country === 'es' ? 'province' : 'region';
}

/** Merges a province list (number → name, or a list whose positions are the numbers) into `provinces`. */
export function setProvinces(list: unknown): void {
  if (typeof list !== 'object' || list === null) return;
  for (const [key, value] of Object.entries(list)) {
    const n = provinceNumber(key);
    const name = asText(value);
    if (n !== undefined && name !== undefined) names[n] = name;
  }
}

/** Empties the province list. */
export function clearProvinces(): void {
  names.length = 0;
}
