/** Work that runs after the reply has left, so that what it costs never shows in the reply; closing waits for it. */

export class Background {
  private readonly pending = new Set<Promise<void>>();

  constructor(private readonly onError: (err: unknown, name: string) => void) {}

  /** Runs the task once the present request's reply is on its way; a failure is reported, never thrown. */
  run(name: string, task: () => Promise<void>): void {
    const done: Promise<void> = new Promise<void>((resolve) => setImmediate(resolve))
      .then(task)
      .catch((err: unknown) => this.onError(err, name))
      .finally(() => this.pending.delete(done));
    this.pending.add(done);
  }

  /** Resolves once every task run so far, and those they started, has finished. */
  async idle(): Promise<void> {
    while (this.pending.size > 0) await Promise.all(this.pending);
  }
}
