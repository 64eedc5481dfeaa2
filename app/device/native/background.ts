/** Background mode on a device: the background runner goes on with the check the app hands over as it goes behind. */

import { Capacitor } from '@capacitor/core';
import type { BackgroundDetails } from '../device';
import { HAND_OVER_EVENT, RUNNER_LABEL } from './runner-names';

export class NativeBackground {
  private details: (() => BackgroundDetails) | null = null;

  /** Keeps what the runner is to start from; it is read when the app goes behind. */
  setCheck(details: (() => BackgroundDetails) | null): void {
    this.details = details;
  }

  /** Going behind hands the check over to the runner; the runner itself stays idle while the app is in front. */
  async setMode(enabled: boolean): Promise<void> {
    if (!enabled) return;
    const details = this.details?.();
    // Loaded when first needed: the browser build never goes behind this way.
    const { BackgroundRunner } = await import('@capacitor/background-runner');
    await BackgroundRunner.dispatchEvent({
      label: RUNNER_LABEL,
      event: HAND_OVER_EVENT,
      details: details
        ? { ...details, platform: Capacitor.getPlatform(), checking: true }
        : { checking: false },
    }).catch(() => undefined);
  }
}
