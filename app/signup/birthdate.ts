/** The three birth-date lists: day, month, and the years of an age from 18 to 80. */

import { fillChoices, type Choice } from '../kit/choice';

/** Youngest and oldest age the year list offers. */
export const YOUNGEST_AGE = 18;
export const OLDEST_AGE = 80;

const MONTHS = [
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

/** The parts of a birth date to choose, as the lists carry them ("1" to "31", "1" to "12", four digits). */
export interface BirthDate {
  day?: string;
  month?: string;
  year?: string;
}

function list(
  placeholder: string,
  values: readonly { value: string; text: string }[],
  wanted?: string,
): Choice[] {
  const wantedValue = wanted === undefined ? undefined : String(Number(wanted));
  return [
    { text: placeholder, value: '' },
    ...values.map((v) => ({ ...v, selected: v.value === wantedValue })),
  ];
}

function range(from: number, to: number): { value: string; text: string }[] {
  const values = [];
  for (let n = from; n <= to; n++) values.push({ value: String(n), text: String(n) });
  return values;
}

/** The entries of the day, month and year lists in the year `thisYear`, each with its placeholder first. */
export function birthDateEntries(
  thisYear: number,
  wanted: BirthDate = {},
): { day: Choice[]; month: Choice[]; year: Choice[] } {
  return {
    day: list('Día', range(1, 31), wanted.day),
    month: list(
      'Mes',
      MONTHS.map((text, i) => ({ value: String(i + 1), text })),
      wanted.month,
    ),
    year: list('Año', range(thisYear - OLDEST_AGE, thisYear - YOUNGEST_AGE), wanted.year),
  };
}

function select(id: string): HTMLSelectElement | null {
  const el = document.getElementById(id);
  return el instanceof HTMLSelectElement ? el : null;
}

/** Rebuilds the three lists of the page (an earlier choice is dropped unless it is wanted again). */
export function fillBirthDateLists(dayId: string, monthId: string, yearId: string, wanted?: BirthDate): void {
  const entries = birthDateEntries(new Date().getFullYear(), wanted);
  const lists = [
    [dayId, entries.day],
    [monthId, entries.month],
    [yearId, entries.year],
  ] as const;
  for (const [id, choices] of lists) {
    const el = select(id);
    if (el) fillChoices(el, choices);
  }
}
