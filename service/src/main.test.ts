import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const ROOT = path.resolve(__dirname, '../..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-start-'));
let child: ChildProcess | undefined;
let output = '';

afterAll(() => {
  if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/** Starts the service as `npm start` does, in demo mode with no LOG_LEVEL, and resolves with its address. */
function startDemo(): Promise<string> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: '0',
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    SEED_SIZE: '8',
    SCRYPT_LOG_N: '4',
  };
  delete env.LOG_LEVEL;
  delete env.DEMO;
  child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const started = child;
  return new Promise((resolve, reject) => {
    const onData = (chunk: Buffer): void => {
      output += chunk.toString();
      const match = /Quelvo listening on (http:\/\/\S+\/)/.exec(output);
      if (match?.[1] && /carlos_madrid/.test(output)) resolve(match[1]);
    };
    started.stdout?.on('data', onData);
    started.stderr?.on('data', onData);
    started.once('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)));
  });
}

describe('npm start in demo mode', () => {
  it('ends its output with the address and the demo logins, and logs no line per request', async () => {
    const base = await startDemo();
    const lines = output.trimEnd().split('\n');
    const banner = lines.findIndex((line) => line.startsWith('Quelvo listening on'));
    expect(lines[banner + 1]).toMatch(/^Demo logins/);
    expect(lines.slice(banner + 2).every((line) => line.startsWith('  '))).toBe(true);

    const before = output;
    for (const url of [`${base}`, `${base}api/index.html`, `${base}no-such-page`]) {
      await fetch(url, { method: url.endsWith('.html') ? 'POST' : 'GET' });
    }
    await fetch(`${base}api/login.html`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: 'user=carlos_madrid&passwd=quelvo123',
    });
    // The replies are in; anything logged for them would have been written before.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(output.slice(before.length)).toBe('');
    expect(output).not.toMatch(/^\{"level"/m);
  });
});
