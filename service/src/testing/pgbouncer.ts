/**
 * PgBouncer from the system's packages in transaction mode in front of a test's own cluster, on a free loopback
 * port: its configuration and auth file in a folder of its own, run as the postgres user when the tests run as
 * root (PgBouncer refuses root), removed by `remove()`.
 */

import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { OwnCluster } from './cluster';
import { freePort } from './ports';

/** The installed pgbouncer program; undefined when the package is not installed. */
export function pgbouncerBin(): string | undefined {
  const found = ['/usr/sbin/pgbouncer', '/usr/bin/pgbouncer'].find((file) => fs.existsSync(file));
  if (found) return found;
  try {
    return execFileSync('sh', ['-c', 'command -v pgbouncer'], { encoding: 'utf8' }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export interface PgBouncer {
  /** The URL of the cluster's database `quelvo` through the pooler. */
  url: string;
  /** What PgBouncer has logged so far. */
  output(): string;
  remove(): Promise<void>;
}

/** The uid and gid of the postgres user, under which PgBouncer runs when the tests run as root. */
function postgresUser(): { uid: number; gid: number } | undefined {
  if (process.getuid?.() !== 0) return undefined;
  const id = (flag: string): number => Number(execFileSync('id', [flag, 'postgres'], { encoding: 'utf8' }));
  return { uid: id('-u'), gid: id('-g') };
}

/**
 * Starts PgBouncer in transaction mode with a server pool of `poolSize` connections to the cluster; clients log
 * in with SCRAM against the role's own secret, which PgBouncer then uses towards the server.
 */
export async function startPgBouncer(cluster: OwnCluster, poolSize: number): Promise<PgBouncer> {
  const bin = pgbouncerBin();
  if (!bin) throw new Error('PgBouncer is not installed (apt-get install pgbouncer)');
  const server = new URL(cluster.url);
  const role = decodeURIComponent(server.username);
  // The SCRAM secret as the server keeps it: the auth file needs no password in the clear.
  const admin = new pg.Client({ connectionString: cluster.url });
  await admin.connect();
  const secret = await admin
    .query<{ secret: string }>('SELECT rolpassword AS secret FROM pg_authid WHERE rolname = $1', [role])
    .finally(() => admin.end());
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quelvo-pgbouncer-'));
  const user = postgresUser();
  const quoted = (value: string): string => `"${value.replace(/"/g, '""')}"`;
  fs.writeFileSync(path.join(dir, 'users.txt'), `${quoted(role)} ${quoted(secret.rows[0]?.secret ?? '')}\n`, {
    mode: 0o600,
  });
  const configFor = (port: number): string =>
    [
      '[databases]',
      `quelvo = host=127.0.0.1 port=${cluster.port} dbname=quelvo`,
      '[pgbouncer]',
      'listen_addr = 127.0.0.1',
      `listen_port = ${port}`,
      'unix_socket_dir =',
      'auth_type = scram-sha-256',
      `auth_file = ${path.join(dir, 'users.txt')}`,
      'pool_mode = transaction',
      `default_pool_size = ${poolSize}`,
      'max_client_conn = 500',
      'min_pool_size = 0',
      'reserve_pool_size = 0',
      '',
    ].join('\n');
  const config = path.join(dir, 'pgbouncer.ini');
  if (user) execFileSync('chown', ['-R', `${user.uid}:${user.gid}`, dir]);

  const stopped = (child: ChildProcess): boolean => child.exitCode !== null || child.signalCode !== null;
  for (let attempt = 1; ; attempt++) {
    const port = await freePort();
    fs.writeFileSync(config, configFor(port));
    const child = spawn(bin, [config], { stdio: ['ignore', 'pipe', 'pipe'], ...user });
    let output = '';
    const listening = await new Promise<boolean>((resolve) => {
      const onData = (chunk: Buffer): void => {
        output += chunk.toString();
        if (output.includes(`listening on 127.0.0.1:${port}`)) resolve(true);
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('exit', () => resolve(false));
    });
    if (listening)
      return {
        url: `postgres://${server.username}:${server.password}@127.0.0.1:${port}/quelvo`,
        output: () => output,
        remove: async () => {
          if (!stopped(child)) {
            const exited = new Promise((resolve) => child.once('exit', resolve));
            child.kill('SIGTERM');
            await exited;
          }
          fs.rmSync(dir, { recursive: true, force: true });
        },
      };
    // Another test may bind the port between the check and the start: then another port.
    if (attempt >= 5 || !/Address already in use/i.test(output)) {
      fs.rmSync(dir, { recursive: true, force: true });
      throw new Error(`PgBouncer did not start:\n${output}`);
    }
  }
}
