/**
 * A PostgreSQL cluster of the test's own on a free loopback port, for tests that restart or freeze the server:
 * made with initdb and pg_ctl (as the postgres user when the tests run as root), removed by `remove()`.
 */

import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { freePort } from './ports';
import { type ServiceProcess, startProcess } from './process';

/** The newest installed server's programs; undefined when no PostgreSQL server is installed. */
export function postgresBin(): string | undefined {
  const root = '/usr/lib/postgresql';
  if (!fs.existsSync(root)) return undefined;
  const versions = fs
    .readdirSync(root)
    .filter((v) => fs.existsSync(path.join(root, v, 'bin', 'initdb')))
    .sort((a, b) => Number(a) - Number(b));
  const newest = versions.at(-1);
  return newest === undefined ? undefined : path.join(root, newest, 'bin');
}

export interface OwnCluster {
  /** The URL of its database `quelvo`, as the service's setting. */
  url: string;
  port: number;
  /** `pg_ctl restart -m immediate`: what a crash of the server or a failover looks like to its clients. */
  restartImmediately(): void;
  /** Stops (SIGSTOP) or resumes (SIGCONT) every process of the server, as a machine that hangs. */
  freeze(): void;
  thaw(): void;
  /** Stops the server (a database that is down) and starts it again. */
  stop(): void;
  start(): void;
  remove(): void;
}

/** Starts a new cluster with a superuser `quelvo` and a password made for it; `settings` go to the server. */
export async function startOwnCluster(settings: Record<string, string> = {}): Promise<OwnCluster> {
  const bin = postgresBin();
  if (!bin) throw new Error('No PostgreSQL server is installed (apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-own-pg-'));
  const password = randomBytes(16).toString('hex');
  const env = { ...process.env, PGPASSWORD: password };
  const run = (program: string, args: string[]): string => {
    const file = path.join(bin, program);
    return asRoot
      ? execFileSync('runuser', ['-u', 'postgres', '--', file, ...args], {
          encoding: 'utf8',
          env,
          stdio: ['ignore', 'pipe', 'pipe'],
        })
      : execFileSync(file, args, { encoding: 'utf8', env, stdio: ['ignore', 'pipe', 'pipe'] });
  };
  if (asRoot) execFileSync('chown', ['postgres', dir]);
  const passwordFile = path.join(dir, 'password');
  fs.writeFileSync(passwordFile, `${password}\n`, { mode: 0o600 });
  if (asRoot) execFileSync('chown', ['postgres', passwordFile]);
  const data = path.join(dir, 'data');
  run('initdb', [
    '-D',
    data,
    '-U',
    'quelvo',
    `--pwfile=${passwordFile}`,
    '--auth-local=peer',
    '--auth-host=scram-sha-256',
  ]);
  fs.rmSync(passwordFile);
  const log = path.join(dir, 'server.log');
  const pgCtl = (...args: string[]): string => run('pg_ctl', ['-D', data, '-l', log, '-w', ...args]);
  const optionsFor = (port: number): string =>
    Object.entries({
      listen_addresses: '127.0.0.1',
      port: String(port),
      unix_socket_directories: dir,
      fsync: 'off',
      ...settings,
    })
      .map(([k, v]) => `-c ${k}=${v}`)
      .join(' ');
  // Another test's cluster may bind the same port between the check and the start: then another port.
  let port = 0;
  let options = '';
  for (let attempt = 1; ; attempt++) {
    port = await freePort();
    options = optionsFor(port);
    try {
      pgCtl('start', '-o', options);
      break;
    } catch (err) {
      const told = fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
      if (attempt < 5 && told.includes('could not bind')) continue;
      throw new Error(`${(err as Error).message}\n${told.split('\n').slice(-15).join('\n')}`);
    }
  }
  run('createdb', ['-h', '127.0.0.1', '-p', String(port), '-U', 'quelvo', 'quelvo']);
  const processes = (): number[] => {
    const postmaster = Number(fs.readFileSync(path.join(data, 'postmaster.pid'), 'utf8').split('\n')[0]);
    const children = spawnSync('ps', ['-o', 'pid=', '--ppid', String(postmaster)], { encoding: 'utf8' });
    return [postmaster, ...children.stdout.split('\n').filter(Boolean).map(Number)];
  };
  const signal = (name: NodeJS.Signals): void => {
    for (const pid of processes()) process.kill(pid, name);
  };
  return {
    url: `postgres://quelvo:${password}@127.0.0.1:${port}/quelvo`,
    port,
    restartImmediately: () => void pgCtl('restart', '-m', 'immediate', '-o', options),
    freeze: () => signal('SIGSTOP'),
    thaw: () => signal('SIGCONT'),
    stop: () => void pgCtl('stop', '-m', 'immediate'),
    start: () => void pgCtl('start', '-o', options),
    remove: () => {
      try {
        signal('SIGCONT');
        pgCtl('stop', '-m', 'immediate');
      } catch {
        // Already stopped: only the folder is left.
      }
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** A service process (with the arguments given) on a cluster of its own, and how to remove both. */
export async function serviceOnOwnCluster(
  env: Record<string, string>,
  args: string[] = [],
): Promise<{ cluster: OwnCluster; service: ServiceProcess; remove: () => Promise<void> }> {
  const cluster = await startOwnCluster();
  try {
    const service = await startProcess({ DATABASE_URL: cluster.url, ...env }, undefined, args);
    return {
      cluster,
      service,
      remove: async () => {
        await service.remove();
        cluster.remove();
      },
    };
  } catch (err) {
    cluster.remove();
    throw err;
  }
}
