/** Facebook on a device: the community plugin over Meta's native SDKs, which read the app id from the projects. */

import type { FacebookAuth } from '../device';
import type { FacebookBridge } from '../web/facebook';

/** Loaded when first needed: most starts never touch Facebook. */
async function plugin() {
  return (await import('@capacitor-community/facebook-login')).FacebookLogin;
}

/** The "/me" fields that a Limited Login identity token carries, with the claim each is read from. */
const PROFILE_CLAIMS: Readonly<Record<string, string>> = {
  id: 'sub',
  name: 'name',
  email: 'email',
  gender: 'user_gender',
  birthday: 'user_birthday',
  link: 'user_link',
};

/**
 * The claims of a Limited Login identity token (a signed JWT), or null for a Graph access token. The signature is
 * not checked here: the service verifies the token itself before it trusts any of it.
 */
export function identityClaims(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3 || !parts[1]) return null;
  try {
    const base64 = parts[1].replaceAll('-', '+').replaceAll('_', '/');
    const bytes = Uint8Array.from(atob(base64.padEnd(Math.ceil(base64.length / 4) * 4, '=')), (c) =>
      c.charCodeAt(0),
    );
    const claims: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return claims !== null && typeof claims === 'object' && !Array.isArray(claims)
      ? (claims as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The asked "/me" fields that the token's claims hold, under their Graph names. */
export function profileFromClaims(
  claims: Record<string, unknown>,
  fields: string[],
): Record<string, unknown> {
  const profile: Record<string, unknown> = {};
  for (const field of ['id', ...fields]) {
    const claim = PROFILE_CLAIMS[field];
    if (claim !== undefined && claims[claim] !== undefined) profile[field] = claims[claim];
  }
  return profile;
}

/**
 * The bridge to Facebook's own login; a cancelled or failed login is "not connected". On iOS the SDK may log in
 * the limited way, whose token opens no Graph API: the profile then comes from the token's own claims.
 */
export function nativeFacebook(): FacebookBridge {
  let claims: Record<string, unknown> | null = null;
  return {
    // The native SDKs start from the projects' settings; the plugin's initialize is for its web SDK.
    init: () => Promise.resolve(),
    async login(permissions): Promise<FacebookAuth | null> {
      try {
        const { accessToken } = await (await plugin()).login({ permissions });
        if (!accessToken?.token) return null;
        claims = identityClaims(accessToken.token);
        const subject = claims?.sub;
        const userId = accessToken.userId || (typeof subject === 'string' ? subject : '');
        return userId ? { userId, accessToken: accessToken.token } : null;
      } catch {
        return null;
      }
    },
    profile: async (fields) =>
      claims
        ? profileFromClaims(claims, fields)
        : (await plugin()).getProfile<Record<string, unknown>>({ fields }),
    async logout() {
      claims = null;
      await (await plugin()).logout();
    },
  };
}
