/** Actions that send a change: a second tap while the first one is on its way is ignored. */

export class OneAtATime {
  private running = false;

  /** True while a run is under way. */
  get busy(): boolean {
    return this.running;
  }

  /** Runs the action unless one is under way; resolves once it is done, at once when ignored. */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      await action();
    } finally {
      this.running = false;
    }
  }
}
