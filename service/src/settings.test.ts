/*
 * Feeds readSettings small environment objects in place of process.env, so the variables of the
 * machine running the tests play no part. A name left out of the object takes its default, which
 * is how the defaults are checked. Refused combinations are recognised by a word of the error
 * message, so rewording those messages can break these cases.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('settings', () => {
  it('are not demo mode unless asked for, and then use the local Facebook stand-in', () => {
    expect(readSettings({})).toMatchObject({ demo: false, facebookVerifier: 'graph', facebookAppId: '' });
    expect(readSettings({ DEMO: 'true' })).toMatchObject({ demo: true, facebookVerifier: 'local' });
  });

  // The first two bind every interface, and the last is a name that isLoopbackHost does not know;
  // it compares text and looks nothing up.
  it.each(['0.0.0.0', '::', '192.0.2.10', 'quelvo.example'])(
    'refuse the local Facebook stand-in on the reachable HOST %s',
    (host) => {
      expect(() => readSettings({ DEMO: 'true', HOST: host })).toThrow(/loopback/);
      expect(() => readSettings({ FACEBOOK_VERIFIER: 'local', HOST: host })).toThrow(/loopback/);
      // DEMO only changes the default verifier, so naming graph lets a demo run on a reachable
      // host.
      expect(readSettings({ DEMO: 'true', HOST: host, FACEBOOK_VERIFIER: 'graph' }).host).toBe(host);
    },
  );

  it.each(['127.0.0.1', '127.1.2.3', '::1', '[::1]', 'localhost'])(
    'allow it on the loopback HOST %s',
    (host) => {
      expect(readSettings({ DEMO: 'true', HOST: host }).facebookVerifier).toBe('local');
    },
  );

  it('read the app origins, refusing what no Origin header could match', () => {
    expect(readSettings({}).appOrigins).toEqual(['capacitor://localhost', 'https://localhost']);
    expect(
      readSettings({ APP_ORIGINS: ' https://app.quelvo.example , Capacitor://LOCALHOST' }).appOrigins,
    ).toEqual(['https://app.quelvo.example', 'capacitor://localhost']);
    expect(() => readSettings({ APP_ORIGINS: 'https://app.quelvo.example/' })).toThrow(/APP_ORIGINS/);
    expect(() => readSettings({ APP_ORIGINS: 'localhost' })).toThrow(/APP_ORIGINS/);
  });

  it('refuse a pooler in front of PostgreSQL without a direct URL for the news listener', () => {
    const behindPgBouncer = { DATABASE_URL: 'postgres://q@pgbouncer:6432/q', DATABASE_POOLER: 'true' };
    expect(() => readSettings(behindPgBouncer)).toThrow(/DATABASE_POOLER=true needs DATABASE_DIRECT_URL/);
    const direct = 'postgres://q@db:5432/q';
    expect(readSettings({ ...behindPgBouncer, DATABASE_DIRECT_URL: direct }).databaseDirectUrl).toBe(direct);
  });

  it("take OWASP's Argon2id cost unless told otherwise", () => {
    expect(readSettings({}).passwordCost).toEqual({ memoryKib: 19456, passes: 2 });
    // Both values lie above the floors of 8 KiB and 1 pass, so they come through unraised.
    expect(readSettings({ ARGON2_MEMORY_KIB: '64', ARGON2_PASSES: '1' }).passwordCost).toEqual({
      memoryKib: 64,
      passes: 1,
    });
  });
});
