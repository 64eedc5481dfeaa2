/*
 * Checks the chime against a fake audio context that records what is scheduled instead of making
 * sound. The parameters handed to oscillators and gains write into lists on their context, so the
 * entries of successive notes pile up there in call order. The code under test holds its context
 * in a module variable, which is why tests load a fresh copy through `loadBeep`, after choosing
 * the state new contexts start in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Scheduled {
  kind: string;
  value: number;
  at: number;
}

class FakeParam {
  constructor(private readonly log: Scheduled[]) {}
  setValueAtTime(value: number, at: number): void {
    this.log.push({ kind: 'set', value, at });
  }
  exponentialRampToValueAtTime(value: number, at: number): void {
    this.log.push({ kind: 'ramp', value, at });
  }
}

class FakeNode {
  /**
   * Hands back its argument, as WebAudio's `connect` does for nodes, so the chained
   * `connect(gain).connect(destination)` works.
   */
  connect<T>(next: T): T {
    return next;
  }
}

class FakeAudioContext {
  static made: FakeAudioContext[] = [];
  static startState: AudioContextState = 'running';
  /**
   * Copied from the static when the context is built, so `startState` has to be set before the
   * first beep or tap.
   */
  state: AudioContextState = FakeAudioContext.startState;
  currentTime = 10;
  destination = new FakeNode();
  frequencies: Scheduled[] = [];
  gains: Scheduled[] = [];
  starts: number[] = [];
  stops: number[] = [];
  constructor() {
    FakeAudioContext.made.push(this);
  }
  resume(): Promise<void> {
    this.state = 'running';
    return Promise.resolve();
  }
  createOscillator(): object {
    return Object.assign(new FakeNode(), {
      type: 'square',
      frequency: new FakeParam(this.frequencies),
      start: (at: number) => this.starts.push(at),
      stop: (at: number) => this.stops.push(at),
    });
  }
  createGain(): object {
    return Object.assign(new FakeNode(), { gain: new FakeParam(this.gains) });
  }
}

async function loadBeep(): Promise<typeof import('./beep')> {
  // Drops the module with the context it kept; otherwise a later test would reuse that one and
  // `made` would stay empty.
  vi.resetModules();
  return import('./beep');
}

describe('beep', () => {
  beforeEach(() => {
    FakeAudioContext.made = [];
    FakeAudioContext.startState = 'running';
    vi.stubGlobal('AudioContext', FakeAudioContext);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('plays a short chime that starts and ends in silence', async () => {
    const { beep } = await loadBeep();
    await beep();
    const [context] = FakeAudioContext.made;
    expect(context?.frequencies.map((f) => f.value)).toEqual([880, 1318.5]);
    const times = [...(context?.starts ?? []), ...(context?.stops ?? [])];
    expect(Math.min(...times)).toBe(10);
    // The second note starts at 10.09 and stops 0.22 later, at 10.31, so the whole chime spans
    // 0.31 seconds.
    expect(Math.max(...times) - 10).toBeLessThan(0.5);
    const gains = context?.gains ?? [];
    expect(Math.max(...gains.map((g) => g.value))).toBeLessThanOrEqual(0.25);
    // A note logs three gain entries: silence, peak, silence. Indexes 1 and 4 are the peaks; the
    // rest must be near zero. The ramps are exponential and cannot reach 0, hence a threshold.
    expect(gains.filter((_, i) => i % 3 !== 1).every((g) => g.value < 0.001)).toBe(true);
  });

  it('reuses one audio context for every beep', async () => {
    const { beep } = await loadBeep();
    await beep();
    await beep();
    expect(FakeAudioContext.made).toHaveLength(1);
    expect(FakeAudioContext.made[0]?.starts).toHaveLength(4);
  });

  it('plays once a suspended context resumes', async () => {
    FakeAudioContext.startState = 'suspended';
    const { beep } = await loadBeep();
    await beep();
    // `beep` does not wait for `resume`, so the chime is scheduled in a promise callback; this
    // extra turn leaves room for it.
    await Promise.resolve();
    expect(FakeAudioContext.made[0]?.starts).toHaveLength(2);
  });

  it('resolves silently where there is no WebAudio', async () => {
    vi.stubGlobal('AudioContext', undefined);
    const { beep } = await loadBeep();
    await expect(beep()).resolves.toBeUndefined();
  });

  it('resumes audio on the first tap', async () => {
    FakeAudioContext.startState = 'suspended';
    const { unlockAudioOnFirstTap } = await loadBeep();
    unlockAudioOnFirstTap();
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    expect(FakeAudioContext.made[0]?.state).toBe('running');
  });
});
