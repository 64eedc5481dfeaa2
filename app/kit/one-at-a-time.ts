/** Actions that send a change: a second tap while the first one is on its way is ignored. */

import { busyWhile } from './busy';

/** Marks a control as busy, and a button also disabled, until the returned release. */
function markBusy(control: HTMLElement): () => void {
  const button = control instanceof HTMLButtonElement ? control : null;
  const wasDisabled = button?.disabled ?? false;
  if (button) button.disabled = true;
  let release = (): void => undefined;
  busyWhile(control, () => new Promise<void>((resolve) => (release = resolve)));
  return () => {
    release();
    if (button) button.disabled = wasDisabled;
  };
}

export class OneAtATime {
  private running = false;

  /** True while a run is under way. */
  get busy(): boolean {
    return this.running;
  }

  /**
   * Runs the action unless one is under way; resolves once it is done, at once when ignored. The control
   * given shows it is busy and takes no tap meanwhile.
   */
  async run(action: () => Promise<unknown>, control?: HTMLElement | null): Promise<void> {
    if (this.running) return;
    this.running = true;
    const release = control ? markBusy(control) : undefined;
    try {
      await action();
    } finally {
      this.running = false;
      release?.();
    }
  }
}
