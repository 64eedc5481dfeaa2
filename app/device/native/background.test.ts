/*
 * Checks what reaches the background runner when background mode is switched, with the plugin
 * replaced by a mock that records each dispatched event.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { NativeBackground } from './background';
import { HAND_OVER_EVENT, RUNNER_LABEL } from './runner-names';

const dispatchEvent = vi.fn(async (_options: object) => undefined);
// Vitest hoists this call above the imports, but the factory runs only when the plugin is first
// imported, which happens inside setMode; by then dispatchEvent is initialised.
vi.mock('@capacitor/background-runner', () => ({ BackgroundRunner: { dispatchEvent } }));

describe('handing the check over to the background runner', () => {
  beforeEach(() => dispatchEvent.mockClear());

  it('hands the latest details over as the app goes behind, and nothing as it comes back', async () => {
    const background = new NativeBackground();
    let inbox = 1;
    background.setCheck(() => ({ inboxCount: inbox, domain: 'https://quelvo.example/' }));
    // Changed after setCheck, so the expected 4 rather than 1 proves the callback is read at
    // setMode(true).
    inbox = 4;
    await background.setMode(true);
    await background.setMode(false);
    expect(dispatchEvent.mock.calls).toEqual([
      [
        {
          label: RUNNER_LABEL,
          event: HAND_OVER_EVENT,
          details: { inboxCount: 4, domain: 'https://quelvo.example/', platform: 'web', checking: true },
        },
      ],
    ]);
  });

  it('stops the checks once there is nothing to check', async () => {
    const background = new NativeBackground();
    background.setCheck(() => ({ inboxCount: 1 }));
    background.setCheck(null);
    await background.setMode(true);
    expect(dispatchEvent).toHaveBeenCalledWith(expect.objectContaining({ details: { checking: false } }));
  });
});
