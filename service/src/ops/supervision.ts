/** The primary of several worker processes on one port: forks them and replaces one that dies, backing off. */

import cluster, { type Worker } from 'node:cluster';
import type { FastifyInstance } from 'fastify';

export interface Supervision {
  workers: number;
  /** Longest wait before a worker that failed is replaced, in milliseconds. */
  maxRestartDelayMs: number;
  /** How often each listening worker is asked for its /healthz answer; one that misses three is replaced. */
  healthEveryMs: number;
  /** Called once, when every worker of the first round (or its replacement) listens. */
  onListening(port: number): void;
}

/** A worker that ends sooner than this after its start failed to start, as while the database is down. */
const STEADY_MS = 10_000;
const FIRST_DELAY_MS = 500;
/** Health questions a worker may leave unanswered in a row before it counts as hung. */
const MISSES_ALLOWED = 3;
const HEALTH_MESSAGE = 'quelvo:health';

/** In a worker: answers the primary's health questions with what GET /healthz answers. */
export function answerHealthChecks(app: FastifyInstance): void {
  process.on('message', (message) => {
    if (message !== HEALTH_MESSAGE) return;
    void app
      .inject({ method: 'GET', url: '/healthz' })
      .then((response) => process.send?.({ health: response.statusCode }));
  });
}

/** Asks every listening worker how it is, and kills one that has not answered the last few times. */
function watchHealth(everyMs: number, listening: Set<Worker>): () => void {
  const missed = new Map<Worker, number>();
  const onMessage = (worker: Worker, message: unknown): void => {
    if (typeof message === 'object' && message && 'health' in message && message.health === 200)
      missed.set(worker, 0);
  };
  cluster.on('message', onMessage);
  const timer = setInterval(() => {
    for (const worker of listening) {
      const misses = missed.get(worker) ?? 0;
      if (misses >= MISSES_ALLOWED) {
        process.stderr.write(
          `Service process ${worker.process.pid} answered no health check for ${misses * everyMs} ms; replacing it\n`,
        );
        listening.delete(worker);
        missed.delete(worker);
        worker.process.kill('SIGKILL');
        continue;
      }
      missed.set(worker, misses + 1);
      // A worker that has just ended cannot take the question: its exit follows, and the error goes nowhere.
      if (worker.isConnected()) worker.send(HEALTH_MESSAGE, undefined, undefined, () => undefined);
    }
  }, everyMs);
  timer.unref();
  return () => {
    clearInterval(timer);
    cluster.off('message', onMessage);
  };
}

/** The wait before the next start after `failures` starts in a row that failed: doubling, up to the cap. */
export function restartDelay(failures: number, maxMs: number): number {
  return failures === 0 ? 0 : Math.min(maxMs, FIRST_DELAY_MS * 2 ** (failures - 1));
}

/** Forks the workers and keeps them running; gives back how to stop them all. */
export function supervise(options: Supervision): () => Promise<void> {
  let stopping = false;
  let failures = 0;
  let port: number | undefined;
  let announced = false;
  /** Workers of the first round (and those replacing them) not yet listening. */
  const waiting = new Set<number>();
  const listening = new Set<Worker>();
  const stopWatching = watchHealth(options.healthEveryMs, listening);
  const startedAt = new Map<number, number>();
  const fork = (): void => {
    if (stopping) return;
    // Once the port is known (PORT=0 picks one), later workers listen on it even when all before them have died.
    const worker = cluster.fork(port === undefined ? {} : { PORT: String(port) });
    if (!announced) waiting.add(worker.id);
    startedAt.set(worker.id, Date.now());
  };
  cluster.on('listening', (worker, address) => {
    port = address.port;
    listening.add(worker);
    if (announced || !waiting.delete(worker.id) || waiting.size > 0 || stopping) return;
    announced = true;
    options.onListening(address.port);
  });
  cluster.on('exit', (worker, code, signal) => {
    const lived = Date.now() - (startedAt.get(worker.id) ?? 0);
    startedAt.delete(worker.id);
    listening.delete(worker);
    // One that failed before it listened is waited for no more: its replacement is.
    waiting.delete(worker.id);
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
    stopWatching();
    const workers = Object.values(cluster.workers ?? {}).flatMap((w) => (w ? [w] : []));
    await Promise.all(
      workers.map(
        (w) => new Promise<void>((resolve) => (w.once('exit', () => resolve()), w.kill('SIGTERM'))),
      ),
    );
  };
}
