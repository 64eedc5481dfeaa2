/**
 * Runs the Capacitor CLI of tools/node22 with that folder's Node 22, which it needs; everything else keeps the
 * machine's Node, whose native modules (better-sqlite3) were built for it. `npm run cap -- sync`.
 */

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const NODE22 = path.join(ROOT, 'tools/node22/node_modules/.bin/node');
const CLI = path.join(ROOT, 'tools/node22/node_modules/@capacitor/cli/bin/capacitor');

/** Runs the CLI with these arguments in the project root; returns its exit code. */
export function capacitor(args: readonly string[], env: NodeJS.ProcessEnv = process.env): number {
  if (!existsSync(NODE22) || !existsSync(CLI)) {
    process.stderr.write(
      'The Capacitor CLI and its Node 22 are missing: run "npm install" in the project root.\n',
    );
    return 1;
  }
  const run = spawnSync(NODE22, [CLI, ...args], { cwd: ROOT, env, stdio: 'inherit' });
  return run.status ?? 1;
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  process.exitCode = capacitor(process.argv.slice(2));
}
