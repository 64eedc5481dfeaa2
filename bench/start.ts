/**
 * First-start figures: `npm start` on an empty data folder, as a new developer runs it (the client's build
 * included), from the command to the first page served; and what the data folder holds by then.
 */

import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { listeningAddress } from '../e2e/harness';
import type { BenchRow } from './stats';
import { median } from './stats';

const ROOT = path.resolve(new URL('..', import.meta.url).pathname);
const RUNS = 3;
const GIVE_UP_MS = 120_000;

interface FirstStart {
  /** Milliseconds from `npm start` to the login page's HTML received. */
  ms: number;
  bytes: number;
  files: number;
  /** Whether the seeding printed its progress. */
  progress: boolean;
}

function folderSize(dir: string): { bytes: number; files: number } {
  let bytes = 0;
  let files = 0;
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile()) continue;
    bytes += statSync(path.join(entry.parentPath, entry.name)).size;
    files += 1;
  }
  return { bytes, files };
}

async function firstStart(): Promise<FirstStart> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'quelvo-bench-start-'));
  const started = performance.now();
  // A group of its own, so that npm, tsx and the service stop together.
  const child = spawn('npm', ['start'], {
    cwd: ROOT,
    detached: true,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, DATABASE_URL: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    const { url, output } = await listeningAddress(child, GIVE_UP_MS);
    const page = await fetch(url);
    const html = await page.text();
    if (!page.ok || !html.includes('passlogin'))
      throw new Error(`the first page was not the app: ${page.status}`);
    const ms = performance.now() - started;
    return {
      ms,
      ...folderSize(dataDir),
      progress: /Creando [\d.]+ socios de demostración… 100 %/.test(output),
    };
  } finally {
    if (child.pid !== undefined && child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      process.kill(-child.pid, 'SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The first start, a few times over: its time, the data folder's size and files, and the progress shown. */
export async function benchStart(): Promise<BenchRow[]> {
  const runs: FirstStart[] = [];
  for (let i = 0; i < RUNS; i++) runs.push(await firstStart());
  const mb = median(runs.map((run) => run.bytes)) / 1024 / 1024;
  return [
    {
      name: 'first npm start to the first page (build included)',
      value: `${(median(runs.map((run) => run.ms)) / 1000).toFixed(1)} s`,
      goal: '< 15 s',
    },
    { name: 'data folder after the first start', value: `${mb.toFixed(1)} MB`, goal: '< 150 MB' },
    {
      name: 'files in the data folder after the first start',
      value: String(median(runs.map((run) => run.files))),
      goal: 'no pictures drawn before they are asked for',
    },
    {
      name: 'first start prints the seeding progress',
      value: runs.every((run) => run.progress) ? 'yes' : 'no',
      goal: 'yes',
    },
  ];
}
