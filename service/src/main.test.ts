/*
 * Starts the service as a real process in each case and judges it from outside: by its output, its
 * replies over HTTP and the rows in its SQLite file. Cases that must not start expect
 * `startProcess` to reject with the reason in its message. The running process is kept in a shared
 * variable, so the hook after each case can remove it even when an expectation fails.
 */
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { ProcessClient, type ServiceProcess, startProcess } from './testing/process';

let service: ServiceProcess | undefined;
afterEach(async () => service?.remove());

/**
 * Counts straight from the database file, read-only, since the service still has it open.
 */
const members = (dataDir: string): number => {
  const db = new Database(path.join(dataDir, 'quelvo.db'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  } finally {
    db.close();
  }
};

// Each case starts a real process that seeds and draws its photos: slow on a loaded machine.
describe('the start script', { timeout: 60000 }, () => {
  it('outside demo mode seeds nobody and prints no demo logins', async () => {
    service = await startProcess({ DEMO: '' });
    expect(service.output()).not.toMatch(/DEMO|Demo logins/);
    expect(members(service.dataDir)).toBe(0);
    const login = await new ProcessClient(service).login('laura_madrid', 'quelvo123');
    expect(login.body.status).toBeUndefined();
  });

  it('in demo mode says so loudly before anything else, and seeds the demo logins', async () => {
    service = await startProcess({ DEMO: 'true' });
    // Without the `m` flag `^` means the very start of the output, so not even a seeding line may
    // come before the warning. The rule printed is 78 marks, well over the 20 asked for.
    expect(service.output()).toMatch(/^!{20,}\n!! DEMO MODE/);
    expect(service.output()).toContain('laura_madrid');
    expect(members(service.dataDir)).toBeGreaterThan(0);
  });

  it('refuses to start outside demo mode on a database seeded as a demo, saying how to start fresh', async () => {
    service = await startProcess({ DEMO: 'true' });
    // Stops the process but keeps its folder, which the second start needs in order to find the
    // demo seed.
    await service.stop();
    await expect(startProcess({ DEMO: '' }, service.dataDir)).rejects.toThrow(
      /seeded as a demo[^]*--demo[^]*new data folder/,
    );
  });

  it('refuses to start the local Facebook stand-in on an address others reach', async () => {
    await expect(startProcess({ DEMO: 'true', HOST: '0.0.0.0' })).rejects.toThrow(/loopback/);
  });

  it('in demo mode ends its output with the address and the demo logins, and logs no line per request', async () => {
    // As npm start runs it: no log level of its own.
    service = await startProcess({ DEMO: 'true', LOG_LEVEL: '' });
    await expect.poll(() => service?.output() ?? '').toMatch(/carlos_madrid/);
    // Trimming the end matters: an empty last line would fail the two-space check on the logins
    // below.
    const lines = service.output().trimEnd().split('\n');
    const banner = lines.findIndex((line) => line.startsWith('Quelvo listening on'));
    expect(lines[banner + 1]).toMatch(/Demo logins/);
    expect(lines.slice(banner + 2).every((line) => line.startsWith('  '))).toBe(true);

    // A snapshot taken before the requests, so that whatever the output gains after it must come
    // from them.
    const before = service.output();
    const client = new ProcessClient(service);
    await client.post('api/index.html');
    await client.login('carlos_madrid', 'quelvo123');
    await fetch(`${service.url}no-such-page`);
    // The replies are in; anything logged for them would have been written before.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(service.output().slice(before.length)).toBe('');
    expect(service.output()).not.toMatch(/^\{"level"/m);
  });
});
