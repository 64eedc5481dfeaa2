/**
 * Facebook on the service's side: checking that an access token is valid for this app and belongs to
 * the account named, and where a member's share goes.
 */

import fs from 'node:fs/promises';
import path from 'node:path';
import { createRemoteJWKSet, jwtVerify, type JWTVerifyGetKey } from 'jose';

export interface FacebookVerifier {
  /** True when the token is a live token of this app for the Facebook user id given. */
  verify(token: string, facebookId: string): Promise<boolean>;
}

/** Where a share goes. Facebook lets no app post on a member's feed any more, so only the demo has one. */
export interface ShareTransport {
  post(share: { facebookId: string; memberId: number; message: string; at: number }): Promise<void>;
}

/** The offline stand-in of the demo: accepts only tokens "local:<facebookID>", as the client's web fallback makes them. */
export function localVerifier(): FacebookVerifier {
  return {
    verify: async (token, facebookId) =>
      facebookId !== '' && /^[A-Za-z0-9_.-]{1,64}$/.test(facebookId) && token === `local:${facebookId}`,
  };
}

/** The demo's stand-in: each share is written as a JSON file under dir, so the flow shows offline. */
function fileShares(dir: string): ShareTransport {
  let sequence = 0;
  return {
    async post(share) {
      await fs.mkdir(dir, { recursive: true });
      sequence += 1;
      const name = `${new Date(share.at).toISOString().replace(/[:.]/g, '-')}-${process.pid}-${sequence}.json`;
      await fs.writeFile(path.join(dir, name), JSON.stringify(share), { mode: 0o600 });
    },
  };
}

/** The share transport of the setting: "file" records shares under dir; "none" has none. */
export function shareTransportFor(setting: 'file' | 'none', dir: string): ShareTransport | null {
  return setting === 'file' ? fileShares(dir) : null;
}

type Fetch = (url: string) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

const GRAPH = 'https://graph.facebook.com';

/** Where Facebook publishes the keys that sign Limited Login identity tokens, and the issuer they name. */
export const LIMITED_LOGIN_KEYS = 'https://limited.facebook.com/.well-known/oauth/openid/jwks/';
const LIMITED_LOGIN_ISSUER = 'https://www.facebook.com';

/** iOS's Limited Login hands out a signed identity token (three dot-separated parts), not a Graph access token. */
export function isIdentityToken(token: string): boolean {
  return /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);
}

/**
 * Verification of a Limited Login identity token as an OpenID Connect token: signed by one of Facebook's keys,
 * issued by Facebook, for this app, not expired, and naming the Facebook user id given.
 */
export function identityVerifier(appId: string, keys: JWTVerifyGetKey): FacebookVerifier {
  return {
    async verify(token, facebookId) {
      if (!appId || !facebookId || !isIdentityToken(token)) return false;
      try {
        const { payload } = await jwtVerify(token, keys, {
          issuer: LIMITED_LOGIN_ISSUER,
          audience: appId,
          algorithms: ['RS256'],
        });
        return payload.sub === facebookId;
      } catch {
        return false;
      }
    },
  };
}

/** Facebook's own verification: identity tokens by Facebook's published keys, access tokens with the Graph API. */
export function facebookTokenVerifier(
  appId: string,
  appSecret: string,
  keysUrl: string,
  fetcher: Fetch = fetch,
): FacebookVerifier {
  const identity = identityVerifier(appId, createRemoteJWKSet(new URL(keysUrl)));
  const graph = graphVerifier(appId, appSecret, fetcher);
  return {
    verify: (token, facebookId) =>
      isIdentityToken(token) ? identity.verify(token, facebookId) : graph.verify(token, facebookId),
  };
}

/** Verification with Facebook's Graph API (debug_token with the app's id and secret). */
export function graphVerifier(appId: string, appSecret: string, fetcher: Fetch = fetch): FacebookVerifier {
  return {
    async verify(token, facebookId) {
      if (!appId || !appSecret || !token || !facebookId) return false;
      const url = `${GRAPH}/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(`${appId}|${appSecret}`)}`;
      try {
        const response = await fetcher(url);
        if (!response.ok) return false;
        const body = (await response.json()) as {
          data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
        };
        const data = body.data;
        return (
          data?.is_valid === true && String(data.app_id) === appId && String(data.user_id) === facebookId
        );
      } catch {
        return false;
      }
    },
  };
}
