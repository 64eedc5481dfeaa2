/*
 * Checks what the configuration record makes of the build's settings: the base URL in each mode,
 * its fallback, the version and the freeze. Where a test needs settings, it stubs them before it
 * imports a new copy of the module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The module reads its settings once, while it is evaluated, so the cached copy is dropped first.
 * A stub set after this call no longer changes the record.
 */
async function freshConfig(): Promise<(typeof import('./config'))['config']> {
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
    expect(config.domain).toBe('https://test.quelvo.example/v1/');
  });

  it('in release mode none does, and the base URL ends in "/"', async () => {
    vi.stubEnv('QUELVO_DEBUG', '');
    vi.stubEnv('QUELVO_DOMAIN', 'https://api.quelvo.example');
    vi.stubEnv('QUELVO_DOMAIN_DEBUG', 'https://test.quelvo.example/');
    const config = await freshConfig();
    expect(config.debug).toBe(false);
    expect(config.domain).toBe('https://api.quelvo.example/');
  });

  // Holds in either mode: `domaindebug` falls back to `domain`, and that to the page's folder.
  it('without a setting, the base URL is the folder the page is served from', async () => {
    vi.stubEnv('QUELVO_DOMAIN', '');
    vi.stubEnv('QUELVO_DOMAIN_DEBUG', '');
    const config = await freshConfig();
    expect(config.domain).toBe(new URL('./', location.href).href);
  });

  // The version is a literal in config.ts, so raising it in package.json alone fails here.
  it('carries the version of the package it was built from', async () => {
    const config = await freshConfig();
    const { version } = (await import('../../package.json')).default;
    expect(config.version).toBe(version);
  });

  it('is frozen: a write to a setting throws and the setting keeps its value', async () => {
    const config = await freshConfig();
    const settings = config as Record<string, unknown>;
    expect(() => {
      settings.maxprofiles = 99;
    }).toThrow(TypeError);
    // The record has no `autoLogin`; a frozen object refuses a new key with the same TypeError.
    expect(() => {
      settings.autoLogin = false;
    }).toThrow(TypeError);
    expect([config.maxprofiles, 'autoLogin' in config]).toEqual([30, false]);
  });
});
