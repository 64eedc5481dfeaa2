/**
 * The service on an existing database, in N processes (WORKERS) on one port, for the bench's poll figures: the
 * start script without seeding or rendering portraits, which a million-member database would spend minutes on.
 * Prints "listening <port>" once every process listens.
 */

import cluster from 'node:cluster';
import type { AddressInfo } from 'node:net';
import { buildServer } from '../service/src/server';
import { readSettings } from '../service/src/settings';
import { openStore } from '../service/src/store';

const settings = readSettings();

async function serve(): Promise<number> {
  const store = await openStore(settings);
  const app = buildServer({ settings, store, logger: false });
  await app.listen({ port: settings.port, host: '127.0.0.1' });
  process.once('SIGTERM', () => void app.close().then(() => store.close().then(() => process.exit(0))));
  return (app.server.address() as AddressInfo).port;
}

if (cluster.isPrimary && settings.workers > 1) {
  let listening = 0;
  cluster.on('listening', (_worker, address) => {
    listening += 1;
    if (listening === settings.workers) process.stdout.write(`listening ${address.port}\n`);
  });
  for (let i = 0; i < settings.workers; i += 1) cluster.fork();
  process.once('SIGTERM', () => {
    let left = settings.workers;
    cluster.on('exit', () => (left -= 1) === 0 && process.exit(0));
    for (const worker of Object.values(cluster.workers ?? {})) worker?.kill('SIGTERM');
  });
} else {
  serve().then(
    (port) => {
      if (cluster.isPrimary) process.stdout.write(`listening ${port}\n`);
    },
    (err: unknown) => {
      process.stderr.write(`${String(err)}\n`);
      process.exit(1);
    },
  );
}
