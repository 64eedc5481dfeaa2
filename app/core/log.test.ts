/*
 * Checks that `see` masks secrets in a debug build and stays silent in a release build. The mode
 * is fixed when the configuration is evaluated, so each test imports its own copy of the log
 * module.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/** `see` of a build in debug or in release mode. */
async function seeOfBuild(debug: boolean): Promise<(typeof import('./log'))['see']> {
  // Drops the cached configuration along with the log module; otherwise the mode of an earlier
  // import would stay in force.
  vi.resetModules();
  vi.stubEnv('QUELVO_DEBUG', debug ? 'true' : '');
  return (await import('./log')).see;
}

describe('see', () => {
  afterEach(() => {
    vi.unstubAllEnvs();
  });

  it('writes each entry in debug mode but never a password, token or session id', async () => {
    const see = await seeOfBuild(true);
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // Masking goes by key, not by value: "pass" catches both `passwd` and `oldpasswd`, and
    // `accessToken` matches because case is ignored. `user` and `errormsg` match no pattern, so
    // their values are written.
    see({
      user: 'laura',
      passwd: 'secreta1',
      oldpasswd: 'vieja2',
      salt: 'abc123sid',
      accessToken: 'tok-9',
      sessionid: 'sess-7',
      errormsg: 'falla',
    });
    const written = out.mock.calls.map((call) => call.join(' ')).join('\n');
    expect(written).toContain('\n user: laura');
    expect(written).toContain('\n errormsg: falla');
    for (const secret of ['secreta1', 'vieja2', 'abc123sid', 'tok-9', 'sess-7']) {
      expect(written).not.toContain(secret);
    }
  });

  it('writes nothing in release mode', async () => {
    const see = await seeOfBuild(false);
    const out = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    see({ user: 'laura' });
    expect(out).not.toHaveBeenCalled();
  });
});
