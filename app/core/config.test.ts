/*
 * Checks how the build settings become the service's base URL and which defaults a run starts
 * with. The record is computed once, when its module loads, so each test first stubs the
 * environment and then loads a new copy; afterwards the stubs are removed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

async function freshConfig(): Promise<(typeof import('./config'))['config']> {
  // Without the reset the import would return the cached record, computed from the settings of an
  // earlier test.
  vi.resetModules();
  return (await import('./config')).config;
}

describe('config', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('in debug mode every request goes to the test service', async () => {
    vi.stubEnv('QUELVO_DEBUG', 'true');
    vi.stubEnv('QUELVO_DOMAIN', 'https://api.quelvo.example');
    vi.stubEnv('QUELVO_DOMAIN_DEBUG', 'https://test.quelvo.example/v1');
    const config = await freshConfig();
    expect(config.debug).toBe(true);
    // The setting ends in "/v1"; the slash is added because paths are appended directly.
    expect(config.domain).toBe('https://test.quelvo.example/v1/');
  });

  it('in release mode none does, and the base URL ends in "/"', async () => {
    vi.stubEnv('QUELVO_DEBUG', '');
    vi.stubEnv('QUELVO_DOMAIN', 'https://api.quelvo.example');
    // Set on purpose although debug is off, to show that it does not reach the domain.
    vi.stubEnv('QUELVO_DOMAIN_DEBUG', 'https://test.quelvo.example/');
    const config = await freshConfig();
    expect(config.debug).toBe(false);
    expect(config.domain).toBe('https://api.quelvo.example/');
  });

  it('without a setting, the base URL is the folder the page is served from', async () => {
    vi.stubEnv('QUELVO_DOMAIN', '');
    vi.stubEnv('QUELVO_DOMAIN_DEBUG', '');
    const config = await freshConfig();
    expect(config.domain).toBe(new URL('./', location.href).href);
  });

  it('starts every run from the defaults', async () => {
    const config = await freshConfig();
    // Compares the listed fields only, so those that depend on the build may differ.
    expect(config).toMatchObject({
      version: '1.1.0',
      maxprofiles: 30,
      maxprofilesserver: 15,
      widththumb: 102,
      timepopup: 5000,
      timerefresh: 300000,
      appRateTime: 600000,
      page: 'login',
      nowpage: '',
      scrolltop: 0,
      w: 0,
      h: 0,
      autoLogin: true,
      autorefresh: true,
      backgroundMode: false,
      timeserror: 0,
    });
  });
});
