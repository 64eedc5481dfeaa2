/** The primary of several worker processes on one port: forks them and replaces one that dies, backing off. */

import cluster from 'node:cluster';

export interface Supervision {
  workers: number;
  /** Longest wait before a worker that failed is replaced, in milliseconds. */
  maxRestartDelayMs: number;
  /** Called once, when every worker of the first round listens. */
  onListening(port: number): void;
}

/** A worker that ends sooner than this after its start failed to start, as while the database is down. */
const STEADY_MS = 10_000;
const FIRST_DELAY_MS = 500;

/** The wait before the next start after `failures` starts in a row that failed: doubling, up to the cap. */
export function restartDelay(failures: number, maxMs: number): number {
  return failures === 0 ? 0 : Math.min(maxMs, FIRST_DELAY_MS * 2 ** (failures - 1));
}

/** Forks the workers and keeps them running; gives back how to stop them all. */
export function supervise(options: Supervision): () => Promise<void> {
  let stopping = false;
  let failures = 0;
  let port: number | undefined;
  const waiting = new Set<number>();
  const startedAt = new Map<number, number>();
  const fork = (): void => {
    if (stopping) return;
    // Once the port is known (PORT=0 picks one), later workers listen on it even when all before them have died.
    const worker = cluster.fork(port === undefined ? {} : { PORT: String(port) });
    waiting.add(worker.id);
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('listening', (worker, address) => {
    port = address.port;
    if (!waiting.delete(worker.id) || waiting.size > 0 || stopping) return;
    options.onListening(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    if (stopping) return;
    // Starts that fail one after another (the database is down) are spaced out rather than repeated at once.
    failures = lived < STEADY_MS ? failures + 1 : 0;
    const delay = restartDelay(failures, options.maxRestartDelayMs);
    process.stderr.write(
      `Service process ${worker.process.pid} ended (${signal ?? code}); starting another${delay > 0 ? ` in ${delay} ms` : ''}\n`,
    );
    setTimeout(fork, delay);
  });
  // Each worker accepts its own connections from the shared socket. With the primary handing them out in turn, a
  // connection handed to a worker that has just died was neither served nor closed.
  cluster.schedulingPolicy = cluster.SCHED_NONE;
  for (let i = 0; i < options.workers; i += 1) fork();
  return async () => {
    stopping = true;
    const workers = Object.values(cluster.workers ?? {}).flatMap((w) => (w ? [w] : []));
    await Promise.all(
      workers.map(
        (w) => new Promise<void>((resolve) => (w.once('exit', () => resolve()), w.kill('SIGTERM'))),
      ),
    );
  };
}
