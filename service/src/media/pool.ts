/** The portraits seeded members use as photos, rendered once into the photo folder by helper processes. */

import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import fs from 'node:fs/promises';
import os from 'node:os';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PHOTO_SIZES, photoFileName, poolPortraitOf } from './photos';
import { PORTRAITS_PER_GENDER } from './portrait';
import type { RenderOrder, RenderReport } from './render-process';

const RENDERER = fileURLToPath(new URL('./render-process.ts', import.meta.url));
// The helper is TypeScript like the service, so it runs under the same loader.
const TS_LOADER = pathToFileURL(createRequire(import.meta.url).resolve('tsx')).href;
// Several processes of a few threads each render more per second than one process with all of them.
const THREADS_PER_PROCESS = 5;
// Starting a helper costs about as much as drawing this many portraits, so a small seed gets fewer helpers.
const PORTRAITS_PER_HELPER_AT_LEAST = 50;

async function filesIn(dir: string): Promise<Set<string>> {
  try {
    return new Set(await fs.readdir(dir));
  } catch {
    return new Set();
  }
}

function renderIn(order: RenderOrder, threads: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = fork(RENDERER, [], {
      execArgv: ['--import', TS_LOADER],
      env: { ...process.env, UV_THREADPOOL_SIZE: String(threads) },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    child.once('message', (report: RenderReport) => {
      if ('rendered' in report) resolve(report.rendered);
      else reject(new Error(`portrait rendering failed: ${report.error}`));
    });
    child.once('error', reject);
    // Settles nothing when the report came first; otherwise the process died without one.
    child.once('close', (code) => reject(new Error(`portrait rendering stopped: exit code ${code}`)));
    child.send(order);
  });
}

/**
 * Renders the portraits that these photo file keys name into dir (both sizes), skipping those already there and keys
 * that name no portrait; gives the number rendered.
 */
export async function renderPortraits(dir: string, files: readonly string[]): Promise<number> {
  const present = await filesIn(dir);
  const portraits = [...new Set(files)].flatMap((file) => {
    const portrait = poolPortraitOf(file);
    if (portrait === undefined || portrait.index >= PORTRAITS_PER_GENDER) return [];
    if (PHOTO_SIZES.every((size) => present.has(photoFileName(file, size)))) return [];
    return [{ ...portrait, file }];
  });
  if (portraits.length === 0) return 0;
  const cores = os.availableParallelism();
  const processes = Math.max(
    1,
    Math.min(
      Math.round(cores / THREADS_PER_PROCESS),
      Math.ceil(portraits.length / PORTRAITS_PER_HELPER_AT_LEAST),
    ),
  );
  const threads = Math.max(1, Math.ceil(cores / processes));
  const shares = Array.from({ length: processes }, (_, k) => portraits.filter((_, i) => i % processes === k));
  const counts = await Promise.all(
    shares.map((share) => renderIn({ dir, portraits: share, parallel: threads + 2 }, threads)),
  );
  return counts.reduce((sum, n) => sum + n, 0);
}
