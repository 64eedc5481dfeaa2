// Runs after `npm install` in the root: the tools folders hold what the machine's Node cannot run (the
// Capacitor CLI needs Node 22), so a fresh clone needs nothing beyond the README's two commands.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOOLS = ['tools/node22'];
const npm = process.env.npm_execpath;

for (const folder of TOOLS) {
  // `npm install` against the committed lock is a quick no-op once the folder is up to date. Its npm runs on
  // the machine's Node, so it warns that the CLI wants Node 22, which is the Node the folder brings: errors only.
  const args = [
    'install',
    '--prefix',
    path.join(ROOT, folder),
    '--no-audit',
    '--no-fund',
    '--loglevel=error',
  ];
  const run = npm
    ? spawnSync(process.execPath, [npm, ...args], { stdio: 'inherit' })
    : spawnSync('npm', args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (run.status !== 0) {
    process.stderr.write(`Installing ${folder} failed; run "npm install --prefix ${folder}" to see why.\n`);
    process.exit(run.status ?? 1);
  }
}
