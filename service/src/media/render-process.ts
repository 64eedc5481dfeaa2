/**
 * Child process that renders portraits into the photo folder. Sharp works on libuv's thread pool, which is shared by
 * every thread of a process and sized at its start, so a process of its own is what lets the rendering use every core.
 */

import fs from 'node:fs/promises';
import path from 'node:path';
import { photoFiles } from './photos';
import { renderPortrait } from './portrait';

/** What the parent sends: the folder and the portraits to render into it. */
export interface RenderOrder {
  dir: string;
  portraits: { gender: 1 | 2; index: number; file: string }[];
  /** Portraits rendered at once; a few more than the threads keeps them all busy. */
  parallel: number;
}

/** What the child answers once, before it exits. */
export type RenderReport = { rendered: number } | { error: string };

// Written aside and renamed, so a process stopped midway never leaves a cut file that a later start would keep.
async function writeWhole(file: string, data: Buffer): Promise<void> {
  await fs.writeFile(`${file}.part`, data);
  await fs.rename(`${file}.part`, file);
}

async function render(order: RenderOrder): Promise<number> {
  await fs.mkdir(order.dir, { recursive: true });
  const queue = [...order.portraits];
  let rendered = 0;
  const worker = async (): Promise<void> => {
    for (let next = queue.pop(); next !== undefined; next = queue.pop()) {
      const sizes = await renderPortrait(next.gender, next.index);
      await Promise.all(
        photoFiles(next.file, sizes).map(([name, body]) => writeWhole(path.join(order.dir, name), body)),
      );
      rendered += 1;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, order.parallel) }, worker));
  return rendered;
}

// A parent that has gone has no use for the rest.
process.once('disconnect', () => process.exit(1));
process.once('message', (order: RenderOrder) => {
  const reply = (report: RenderReport, code: number) =>
    process.send?.(report, () => process.exit(code)) ?? process.exit(code);
  render(order).then(
    (rendered) => reply({ rendered }, 0),
    (err: unknown) => reply({ error: err instanceof Error ? err.message : String(err) }, 1),
  );
});
