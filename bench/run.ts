/** `npm run bench`: one table of figures, each a median or ratio over several runs. */

import type { BenchRow } from './stats';

type Suite = () => Promise<BenchRow[]>;

const suites: [string, () => Promise<Suite>][] = [
  ['start', async () => (await import('./start')).benchStart],
  ['client', async () => (await import('./client')).benchClient],
  ['session', async () => (await import('./session')).benchSession],
  ['people', async () => (await import('./people')).benchPeople],
  ['service', async () => (await import('./service')).benchService],
  ['nearby', async () => (await import('./service')).benchNearby],
  ['attacks', async () => (await import('./attacks')).benchAttacks],
  ['export', async () => (await import('./export')).benchExport],
  ['news', async () => (await import('./news')).benchNews],
  ['push', async () => (await import('./news')).benchPushDrain],
  ['fresh', async () => (await import('./fresh')).benchFresh],
];
/**
 * Suites run only when named: the fresh clone's run takes as long as the whole test run; nearby's rows are in the
 * service suite, and on their own to measure PostgreSQL's nearby without the rest.
 */
const ON_REQUEST = new Set(['fresh', 'nearby']);

const rows: BenchRow[] = [];
for (const [name, load] of suites) {
  const only = process.argv.slice(2);
  if (only.length > 0 ? !only.includes(name) : ON_REQUEST.has(name)) continue;
  process.stderr.write(`bench: ${name}...\n`);
  rows.push(...(await (await load())()));
}

/**
 * Measured over the collected rows, so lines can be formatted only after the loop has ended.
 */
const width = (key: keyof BenchRow): number => Math.max(key.length, ...rows.map((row) => row[key].length));
const line = (row: BenchRow): string =>
  `${row.name.padEnd(width('name'))}  ${row.value.padStart(width('value'))}  ${row.goal}`;
console.log(line({ name: 'figure', value: 'value', goal: 'goal' }));
for (const row of rows) console.log(line(row));
