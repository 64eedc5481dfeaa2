/*
 * Drives seedProgress with a collecting write callback and compares the whole text it produced.
 * Its helper reports every member as made, then every member as written, then calls done, so the
 * two halves add up to the full range. Log and terminal output share that path and differ only in
 * the flag.
 */
import { describe, expect, it } from 'vitest';
import { seedProgress } from './progress';

function run(total: number, terminal: boolean): string {
  let out = '';
  const progress = seedProgress(total, (text) => (out += text), terminal);
  for (let n = 1; n <= total; n++) progress.made(n);
  for (let n = 1; n <= total; n++) progress.written(n);
  progress.done();
  return out;
}

describe('seedProgress', () => {
  it('into a log: a line every ten percent, the count written the Spanish way, 100 % only at the end', () => {
    const lines = run(3000, false).split('\n').filter(Boolean);
    expect(lines).toEqual(
      [0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100].map((p) => `Creando 3.000 socios de demostración… ${p} %`),
    );
  });

  it('on a terminal: one line rewritten at each percent, ended once done', () => {
    const out = run(200, true);
    const shown = out.split('\r').filter(Boolean);
    // One piece for each percent from 0 to 100, so the index equals the percent; only the last
    // carries the newline.
    expect(shown).toHaveLength(101);
    expect(shown[40]).toBe('Creando 200 socios de demostración… 40 %');
    expect(shown.slice(0, 100).every((line) => !line.includes('\n'))).toBe(true);
    expect(out.endsWith('… 100 %\n')).toBe(true);
  });

  it('stays at 99 % while the last members are still being written', () => {
    let out = '';
    const progress = seedProgress(4, (text) => (out += text), false);
    for (let n = 1; n <= 4; n++) progress.made(n);
    for (let n = 1; n <= 4; n++) progress.written(n);
    // The eighth call works out 8 * 100 / 8 = 100, which is capped at 99.
    expect(out).not.toContain('100 %');
    progress.done();
    expect(out).toContain('100 %');
  });
});
