import { beforeEach, describe, expect, it, vi } from 'vitest';

type NewVersion = typeof import('./new-version');
type Fixture = typeof import('../test-support/app');

let m: NewVersion;
let fx: Fixture;
let changePage: (to: string) => void;

const page = (script: string): string =>
  `<!doctype html><html><head><script type="module" crossorigin src="./assets/${script}"></script></head></html>`;

/** A registration whose new worker goes through the states given, one per call of `step`. */
function registration(states: ServiceWorkerState[]) {
  const worker = Object.assign(new EventTarget(), { state: 'installing' as ServiceWorkerState });
  const step = (): void => {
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
  vi.resetModules();
  document.body.replaceChildren();
  fx = await import('../test-support/app');
  await fx.mountApp({ page: 'main' });
  await fx.buildEveryPage();
  ({ changePage } = await import('../kit/pages'));
  m = await import('./new-version');
});

describe('a new build', () => {
  it('reads the start script the page names', () => {
    expect(m.buildOf(page('index-CZbdOQa_.js'))).toBe('index-CZbdOQa_.js');
    expect(m.buildOf('<html></html>')).toBeNull();
  });

  it.each([
    {
      case: 'a newer build whose worker installs',
      script: 'index-NEW.js',
      states: ['installed'],
      offered: true,
    },
    { case: 'the same build', script: 'index-OLD.js', states: ['installed'], offered: false },
    {
      case: 'a newer build whose worker fails',
      script: 'index-NEW.js',
      states: ['redundant'],
      offered: false,
    },
  ] as const)('$case: offered at the next page change: $offered', async ({ script, states, offered }) => {
    let clock = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(page(script))),
    );
    const worker = registration([...states]);
    const register = vi.fn(async () => worker.value);
    m.watchForNewVersion('index-OLD.js', register, () => clock);
    changePage('adjust');
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    clock = m.LOOK_EVERY_MS;
    changePage('main');
    await settle();
    worker.step();
    await settle();
    expect(register.mock.calls).toEqual(script === 'index-NEW.js' ? [['index-NEW.js']] : []);
    expect(fx.popupText('adjust')).toBeNull();
    changePage('adjust');
    expect(fx.popupText('adjust')).toBe(
      offered ? `${m.NEW_VERSION}XHay una versión nueva de Quelvo.${m.RELOAD}` : null,
    );
    vi.unstubAllGlobals();
  });
});
