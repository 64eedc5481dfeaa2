/**
 * The README's two commands on a fresh clone: the committed project cloned into an empty folder, then
 * `npm install && npm test` there with nothing set up by hand beforehand; their time and their result.
 * Only run when asked for (`npm run bench fresh`): it takes as long as the whole test run.
 */

import { spawn, spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { BenchRow } from './stats';

const ROOT = path.resolve(new URL('..', import.meta.url).pathname);

/** Runs a shell command line in that folder, its output passed through; gives its exit code. */
function run(command: string, cwd: string, env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn('bash', ['-c', command], { cwd, env, stdio: ['ignore', 'inherit', 'inherit'] });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

/**
 * The environment without what `npm run` adds for this checkout: its node_modules/.bin folders on the PATH and
 * its npm_* settings, either of which could stand in for a step the clone's own install should take.
 */
function cleanEnvironment(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { CI: 'true' };
  for (const [name, value] of Object.entries(process.env)) {
    if (/^npm_/i.test(name) || name === 'INIT_CWD' || name === 'CI') continue;
    env[name] = value;
  }
  env.PATH = (process.env.PATH ?? '')
    .split(path.delimiter)
    .filter((dir) => !dir.includes(`${path.sep}node_modules${path.sep}.bin`))
    .join(path.delimiter);
  return env;
}

/** Clones HEAD into a temporary folder and runs the README's commands there. */
export async function benchFresh(): Promise<BenchRow[]> {
  const folder = mkdtempSync(path.join(os.tmpdir(), 'quelvo-fresh-'));
  const clone = path.join(folder, 'quelvo');
  try {
    const cloned = spawnSync('git', ['clone', '--quiet', '--no-hardlinks', ROOT, clone], {
      stdio: 'inherit',
    });
    if (cloned.status !== 0) throw new Error('git clone failed');
    const head = spawnSync('git', ['rev-parse', '--short', 'HEAD'], {
      cwd: clone,
      encoding: 'utf8',
    }).stdout.trim();
    const env = cleanEnvironment();
    const started = performance.now();
    const code = await run('npm install && npm test', clone, env);
    const seconds = (performance.now() - started) / 1000;
    // A failed run fails the bench command too, so a script can rely on its exit code.
    if (code !== 0) process.exitCode = 1;
    return [
      {
        name: `fresh clone of ${head}: npm install && npm test`,
        value:
          code === 0
            ? `passed in ${(seconds / 60).toFixed(1)} min`
            : `FAILED (exit ${code}) after ${(seconds / 60).toFixed(1)} min`,
        goal: 'passes',
      },
    ];
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}
