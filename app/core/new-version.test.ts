/*
 * Drives the watcher against a mounted app, with the network reply, the service worker and the
 * clock all faked. Page changes move it along: one may start a look, the worker then changes
 * state, and a later page change shows the offer or nothing. The modules are loaded afresh for
 * each test, so listeners and timings from one test do not reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { buildOf } from './build-meta';

type NewVersion = typeof import('./new-version');
type Fixture = typeof import('../test-support/app');

let m: NewVersion;
let fx: Fixture;
let changePage: (to: string) => void;

/** A built page naming its build; its start script keeps its name across builds that leave it unchanged. */
const page = (build: string): string =>
  `<!doctype html><html><head><meta name="quelvo-build" content="${build}" /><title>Quelvo</title><script type="module" crossorigin src="./assets/index-CZbdOQa_.js"></script></head></html>`;

/** A registration whose new worker goes through the states given, one per call of `step`. */
function registration(states: ServiceWorkerState[]) {
  const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState });
  const step = (): void => {
    // Past the last state given, a step does nothing. The state is set before the event goes out
    // because the watcher's listener reads `worker.state`, not the event.
    const next = states.shift();
    if (next === undefined) return;
    worker.state = next;
    worker.dispatchEvent(new Event('statechange'));
  };
  return {
    value: { installing: worker, waiting: null, active: null } as unknown as ServiceWorkerRegistration,
    step,
  };
}

const settle = async (): Promise<void> => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

beforeEach(async () => {
  // The reset must precede the imports: `changePage` and the watcher have to share one fresh
  // `kit/pages`, or the page changes made here would not reach the watcher's listener.
  vi.resetModules();
  document.body.replaceChildren();
  fx = await import('../test-support/app');
  await fx.mountApp({ page: 'main' });
  await fx.buildEveryPage();
  ({ changePage } = await import('../kit/pages'));
  m = await import('./new-version');
});

describe('a new build', () => {
  it('reads the build the page names, from the page and from the document it started', () => {
    expect(buildOf(page('H4ifaJ3vPNk5'))).toBe('H4ifaJ3vPNk5');
    expect(buildOf('<html></html>')).toBeNull();
    document.head.append(
      Object.assign(document.createElement('meta'), { name: 'quelvo-build', content: 'a-B_9' }),
    );
    expect(m.runningBuild(document)).toBe('a-B_9');
    document.head.replaceChildren();
    expect(m.runningBuild(document)).toBe('');
  });

  it.each([
    {
      case: 'a newer build whose worker installs',
      build: 'NEW',
      states: ['installed'],
      offered: true,
    },
    { case: 'the same build', build: 'OLD', states: ['installed'], offered: false },
    {
      case: 'a newer build whose worker fails',
      build: 'NEW',
      states: ['redundant'],
      offered: false,
    },
  ] as const)('$case: offered at the next page change: $offered', async ({ build, states, offered }) => {
    let clock = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(page(build))),
    );
    // Copied because `step` takes states off its array, and the table row is read-only.
    const worker = registration([...states]);
    const register = vi.fn(async () => worker.value);
    m.watchForNewVersion('OLD', register, () => clock);
    changePage('adjust');
    await settle();
    // The watcher took 0 as its last look, and 0 - 0 is under the 600000 ms of `LOOK_EVERY_MS`. At
    // exactly 600000 the test is no longer "less than", so the next change looks.
    expect(fetch).not.toHaveBeenCalled();
    clock = m.LOOK_EVERY_MS;
    changePage('main');
    await settle();
    // The worker moves only after the look has had time to register it and listen for its state.
    worker.step();
    await settle();
    expect(register.mock.calls).toEqual(build === 'NEW' ? [['NEW']] : []);
    // An installed worker only makes the offer ready; the popup waits for the next page change.
    expect(fx.popupText('adjust')).toBeNull();
    changePage('adjust');
    // The text runs together in document order: title, the "X" of the close button, first line,
    // reload button.
    expect(fx.popupText('adjust')).toBe(
      offered ? `${m.NEW_VERSION}XHay una versión nueva de Quelvo.${m.RELOAD}` : null,
    );
    vi.unstubAllGlobals();
  });
});
