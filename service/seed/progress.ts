/**
 * The first start's progress: "Creando 3.000 socios de demostración… 40 %", over making the members and then
 * writing them, so whoever started the service sees it at work before the first page.
 */

/** What the seeding tells as it goes. */
export interface SeedProgress {
  /** Members made so far. */
  made(count: number): void;
  /** Members written so far. */
  written(count: number): void;
  /** Everything is in place: 100 %. */
  done(): void;
}

const STEP = 10;

/**
 * Progress for a seed of that many members. On a terminal one line is rewritten at each percent; into a log a
 * line is added every ten percent.
 */
export function seedProgress(total: number, write: (text: string) => void, terminal: boolean): SeedProgress {
  const members = new Intl.NumberFormat('es-ES', { useGrouping: 'always' }).format(total);
  const line = (percent: number): string => `Creando ${members} socios de demostración… ${percent} %`;
  let made = 0;
  let written = 0;
  let shown = -1;
  const show = (percent: number): void => {
    if (terminal ? percent === shown : Math.floor(percent / STEP) === Math.floor(shown / STEP)) return;
    shown = percent;
    write(terminal ? `\r${line(percent)}` : `${line(percent)}\n`);
  };
  // Half the work is making the members, half writing them; 100 % waits for the end.
  const update = (): void =>
    show(Math.min(99, Math.floor(((made + written) * 100) / (2 * Math.max(1, total)))));
  show(0);
  return {
    made(count) {
      made = count;
      update();
    },
    written(count) {
      written = count;
      update();
    },
    done() {
      show(100);
      if (terminal) write('\n');
    },
  };
}
