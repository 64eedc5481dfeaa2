/** The beep: a short, soft two-note chime made with WebAudio; silent where the web view has no audio. */

const NOTES = [
  { frequency: 880, at: 0 },
  { frequency: 1318.5, at: 0.09 },
] as const;
const NOTE_LENGTH = 0.2;
const PEAK = 0.2;
const SILENCE = 0.0001;
/** A beep that could not sound within this time would only confuse later. */
const STALE_MS = 1000;

let shared: AudioContext | null = null;

function audio(): AudioContext | null {
  if (typeof AudioContext === 'undefined') return null;
  shared ??= new AudioContext();
  return shared;
}

/** Schedules the chime on the context: each note fades in and out so it never clicks. */
export function playChime(context: BaseAudioContext): void {
  for (const note of NOTES) {
    const start = context.currentTime + note.at;
    const oscillator = context.createOscillator();
    const gain = context.createGain();
    oscillator.type = 'sine';
    oscillator.frequency.setValueAtTime(note.frequency, start);
    gain.gain.setValueAtTime(SILENCE, start);
    gain.gain.exponentialRampToValueAtTime(PEAK, start + 0.015);
    gain.gain.exponentialRampToValueAtTime(SILENCE, start + NOTE_LENGTH);
    oscillator.connect(gain).connect(context.destination);
    oscillator.start(start);
    oscillator.stop(start + NOTE_LENGTH + 0.02);
  }
}

/** Lets sound start on the member's first tap, since web views keep audio suspended until a gesture. */
export function unlockAudioOnFirstTap(): void {
  document.addEventListener(
    'pointerdown',
    () =>
      void audio()
        ?.resume()
        .catch(() => undefined),
    {
      once: true,
      capture: true,
    },
  );
}

/** Plays the chime once; resolves at once, whether or not sound is allowed. */
export function beep(): Promise<void> {
  try {
    const context = audio();
    if (!context) return Promise.resolve();
    if (context.state === 'running') {
      playChime(context);
      return Promise.resolve();
    }
    const asked = Date.now();
    void context.resume().then(
      () => {
        if (Date.now() - asked < STALE_MS) playChime(context);
      },
      () => undefined,
    );
  } catch {
    // No audio device or audio refused: the beep is only a courtesy.
  }
  return Promise.resolve();
}
