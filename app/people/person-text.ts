/** Text rules of a member record that need no record: marital status, dates, cut texts, decimals. */

import { config } from '../core/config';

// Codes 0 and 2 say nothing ("--" in the service's lists), so nothing is shown for them.
const MARITAL: readonly (readonly [string, string])[] = [
  ['', ''],
  ['Prefiere no decirlo', 'Prefiere no decirlo'],
  ['', ''],
  ['Casada', 'Casado'],
  ['Soltera', 'Soltero'],
  ['En una relación', 'En una relación'],
  ['En una relación abierta', 'En una relación abierta'],
  ['Divorciada', 'Divorciado'],
  ['Viuda', 'Viudo'],
  ['Es complicada', 'Es complicado'],
];

const BOTH_GENDERS = /(\p{L}+)o(s?)\/a\2(?!\p{L})/gu;

/** A text written for both genders ("Divertido/a") in the member's own: "Divertida" for a woman, "Divertido" else. */
export function genderedText(text: string, gender: number | undefined): string {
  return text.replace(BOTH_GENDERS, (_all, stem: string, plural: string) =>
    gender === 2 ? `${stem}a${plural}` : `${stem}o${plural}`,
  );
}

/** The marital-status text of a code (read as the whole number at its start) for a gender. */
export function maritalStatusText(code: string | number | undefined, gender: number | undefined): string {
  const n = typeof code === 'number' ? Math.trunc(code) : Number.parseInt(code ?? '', 10);
  if (!Number.isFinite(n) || n < 0) return '';
  const texts = MARITAL[n];
  if (!texts) return 'Sin estado sentimental';
  return gender === 2 ? texts[0] : texts[1];
}

/** A date "YYYY-MM-DD[ hh:mm:ss]" as day/month/year, with the time as sent when asked for. */
export function transformDate(date: string | undefined, withHour: boolean): string {
  if (!date) return '';
  const [day = '', time = ''] = date.trim().split(' ');
  const parts = day.split('-');
  if (parts.length !== 3) return date;
  const [year, month, dayOfMonth] = parts;
  const shown = [dayOfMonth, month, year].join(config.dateDivide);
  return withHour && time ? `${shown} ${time}` : shown;
}

/** The text cut to its first `length` characters followed by "..." when it is longer. */
export function maxString(text: string, length: number): string {
  const chars = Array.from(text);
  return chars.length > length ? `${chars.slice(0, length).join('')}...` : text;
}

/** A number rounded to two decimals in its shortest form (3.14159 → "3.14", 2.5 → "2.5"). */
export function twoDecimals(value: number): string {
  return String(Math.round(value * 100) / 100);
}

/** The value as a number; absent and blank values are not numbers. */
export function numeric(value: string | number | undefined): number {
  if (value === undefined) return Number.NaN;
  if (typeof value === 'number') return value;
  return value.trim() === '' ? Number.NaN : Number(value);
}
