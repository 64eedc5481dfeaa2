/*
 * Checks the ways a Facebook token can be accepted or refused, without reaching Facebook. The demo
 * verifier is tried on plain strings, the Graph verifier on a stubbed fetcher, and the identity
 * verifier on tokens signed here with freshly generated keys. The last test joins the latter two
 * behind facebookTokenVerifier, with a small local HTTP server publishing the key set, to show
 * which route each kind of token takes.
 */
import { SignJWT, createLocalJWKSet, exportJWK, generateKeyPair } from 'jose';
import { describe, expect, it } from 'vitest';
import { facebookTokenVerifier, graphVerifier, identityVerifier, localVerifier } from './facebook';

describe('local Facebook stand-in', () => {
  // A well-formed token is not enough: the second row pairs the token of 1001 with the id 1002 and
  // must fail.
  it.each([
    { token: 'local:1001', id: '1001', ok: true },
    { token: 'local:1001', id: '1002', ok: false },
    { token: 'real-token', id: '1001', ok: false },
    { token: 'local:', id: '', ok: false },
  ])('token $token for $id: $ok', async ({ token, id, ok }) => {
    expect(await localVerifier().verify(token, id)).toBe(ok);
  });
});

describe('Graph verifier', () => {
  // Builds a fetcher that ignores the URL and wraps the data as debug_token's reply does.
  const answer = (data: unknown) => async () => ({ ok: true, json: async () => ({ data }) });
  // Each refused row differs from the accepted one in a single field, so the checks on app, user
  // and validity are each proved alone.
  it.each([
    { data: { is_valid: true, app_id: 'app', user_id: '77' }, ok: true },
    { data: { is_valid: true, app_id: 'other', user_id: '77' }, ok: false },
    { data: { is_valid: true, app_id: 'app', user_id: '78' }, ok: false },
    { data: { is_valid: false, app_id: 'app', user_id: '77' }, ok: false },
  ])('debug_token $data gives $ok', async ({ data, ok }) => {
    expect(await graphVerifier('app', 'secret', answer(data)).verify('tok', '77')).toBe(ok);
  });

  it('refuses when Facebook cannot be reached or no secret is set', async () => {
    // A rejected fetch has to come out as false, not as an exception for the caller to handle.
    const failing = async () => {
      throw new Error('offline');
    };
    expect(await graphVerifier('app', 'secret', failing).verify('tok', '77')).toBe(false);
    expect(
      await graphVerifier('app', '', answer({ is_valid: true, app_id: 'app', user_id: '77' })).verify(
        'tok',
        '77',
      ),
    ).toBe(false);
  });
});

// The callback is async because the keys must exist before the table of cases below is built;
// Vitest awaits it while collecting tests.
describe('Limited Login identity tokens', async () => {
  const facebookKey = await generateKeyPair('RS256');
  const strangerKey = await generateKeyPair('RS256');
  // Holds only the public half of facebookKey, so nothing signed with strangerKey can verify
  // against it.
  const keys = createLocalJWKSet({
    keys: [{ ...(await exportJWK(facebookKey.publicKey)), kid: 'fb', alg: 'RS256' }],
  });

  interface Claims {
    iss?: string;
    aud?: string;
    sub?: string;
    expiresIn?: string;
    key?: Awaited<ReturnType<typeof generateKeyPair>>['privateKey'];
  }
  // The defaults make a token that passes, so each case overrides just the claim it is about.
  function token({
    iss = 'https://www.facebook.com',
    aud = 'app',
    sub = '77',
    expiresIn = '1h',
    key,
  }: Claims) {
    // The header names kid "fb" even when another key signs. The stranger's token therefore finds
    // a key in the set and fails on its signature, not on the key lookup.
    return new SignJWT({ name: 'Lucía Demo' })
      .setProtectedHeader({ alg: 'RS256', kid: 'fb' })
      .setIssuer(iss)
      .setAudience(aud)
      .setSubject(sub)
      .setIssuedAt()
      .setExpirationTime(expiresIn)
      .sign(key ?? facebookKey.privateKey);
  }

  it.each([
    { case: 'a token of this app for this user', claims: {}, ok: true },
    { case: 'another app', claims: { aud: 'other' }, ok: false },
    { case: 'another user', claims: { sub: '78' }, ok: false },
    { case: 'another issuer', claims: { iss: 'https://evil.example' }, ok: false },
    { case: 'an expired token', claims: { expiresIn: '-1m' }, ok: false },
    { case: "a key that is not Facebook's", claims: { key: strangerKey.privateKey }, ok: false },
  ])('$case: $ok', async ({ claims, ok }) => {
    expect(await identityVerifier('app', keys).verify(await token(claims), '77')).toBe(ok);
  });

  it('sends identity tokens to the keys and access tokens to the Graph API', async () => {
    const asked: string[] = [];
    // Records each URL and vouches for user 77 every time, so a refusal further down cannot come
    // from the Graph route.
    const graph = async (url: string) => {
      asked.push(url);
      return { ok: true, json: async () => ({ data: { is_valid: true, app_id: 'app', user_id: '77' } }) };
    };
    const keysServer = await serveKeys({
      keys: [{ ...(await exportJWK(facebookKey.publicKey)), kid: 'fb', alg: 'RS256' }],
    });
    try {
      const verifier = facebookTokenVerifier('app', 'secret', keysServer.url, graph);
      expect(await verifier.verify(await token({}), '77')).toBe(true);
      // Three dot-separated parts mark an identity token, so the Graph stub was not asked.
      expect(asked).toEqual([]);
      expect(await verifier.verify('EAAB-classic-token', '77')).toBe(true);
      expect(asked).toHaveLength(1);
      // A badly signed identity token is not retried as an access token: the stub would have
      // accepted it.
      expect(await verifier.verify(await token({ key: strangerKey.privateKey }), '77')).toBe(false);
    } finally {
      await keysServer.close();
    }
  });
});

/** A local stand-in for the address where Facebook publishes its keys. */
async function serveKeys(body: object): Promise<{ url: string; close(): Promise<void> }> {
  const { createServer } = await import('node:http');
  const server = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.end(JSON.stringify(body));
  });
  // Port 0 lets the system pick a free port, which is read back from the address once listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${port}/jwks`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
