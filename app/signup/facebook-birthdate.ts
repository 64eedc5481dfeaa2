/** The birth-date lists of a sign-up: day, month and year, for ages 18 to 80. */

import type { Choice } from '../kit/choice';

export const MONTH_NAMES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

const YOUNGEST = 18;
const OLDEST = 80;

function counted(from: number, to: number): Choice[] {
  return Array.from({ length: to - from + 1 }, (_, i) => ({
    text: String(from + i),
    value: String(from + i),
  }));
}

/** The three lists, each led by its placeholder with the empty value; years rise from now − 80 to now − 18. */
export function birthDateChoices(now: Date): { days: Choice[]; months: Choice[]; years: Choice[] } {
  const year = now.getFullYear();
  return {
    days: [{ text: 'Dia', value: '' }, ...counted(1, 31)],
    months: [{ text: 'Mes', value: '' }, ...MONTH_NAMES.map((text, i) => ({ text, value: String(i + 1) }))],
    years: [{ text: 'Año', value: '' }, ...counted(year - OLDEST, year - YOUNGEST)],
  };
}
