/** The date of a mail entry as a phone's mail list shows it: the time today, "ayer", or the day. */

import { date2normal } from '../core/helpers';

const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}))?/;

function dayKey(date: Date): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "hoy 03:40" for a date of today, "ayer" for yesterday, else the day as day/month/year; other text unchanged. */
export function mailDate(created: string, now: Date = new Date()): string {
  const match = SERVICE_DATE.exec(created);
  if (!match) return created;
  const [, year, month, day, hour, minute] = match;
  const key = `${year}-${month}-${day}`;
  if (key === dayKey(now)) return hour === undefined ? 'hoy' : `hoy ${hour}:${minute}`;
  const yesterday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1);
  if (key === dayKey(yesterday)) return 'ayer';
  return date2normal(key);
}
