/** Stopping on SIGINT or SIGTERM: what is in flight finishes, within a limit, before the process ends. */

/**
 * On the first SIGINT or SIGTERM runs `stop` (stop accepting, finish the requests in flight, close the pool) and
 * ends the process with 0 once it is done, or with 1 when it is not done within `limitMs` (or fails). A second
 * signal ends the process at once, as Node does by default.
 */
export function stopOnSignal(stop: () => Promise<void>, limitMs: number): void {
  const once = (): void => {
    const timer = setTimeout(() => {
      process.stderr.write(`Still stopping after ${limitMs} ms (SHUTDOWN_TIMEOUT_MS): ending now\n`);
      process.exit(1);
    }, limitMs);
    stop().then(
      () => {
        clearTimeout(timer);
        process.exit(0);
      },
      (err: unknown) => {
        process.stderr.write(`Stopping failed: ${err instanceof Error ? err.message : String(err)}\n`);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', once);
  process.once('SIGTERM', once);
}
