/** Checks that a Facebook access token is valid for this app and belongs to the Facebook account named. */

export interface FacebookVerifier {
  /** True when the token is a live token of this app for the Facebook user id given. */
  verify(token: string, facebookId: string): Promise<boolean>;
  /** Posts the text on the member's Facebook feed; true on success. */
  share(token: string, facebookId: string, message: string): Promise<boolean>;
}

/** The offline stand-in of the demo: accepts only tokens "local:<facebookID>", as the client's web fallback makes them. */
export function localVerifier(): FacebookVerifier {
  const matches = (token: string, facebookId: string): boolean =>
    facebookId !== '' && /^[A-Za-z0-9_.-]{1,64}$/.test(facebookId) && token === `local:${facebookId}`;
  return {
    verify: async (token, facebookId) => matches(token, facebookId),
    share: async (token, facebookId) => matches(token, facebookId),
  };
}

type Fetch = (
  url: string,
  init?: { method?: string; body?: URLSearchParams },
) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

const GRAPH = 'https://graph.facebook.com';

/** Verification with Facebook's Graph API (debug_token with the app's id and secret). */
export function graphVerifier(appId: string, appSecret: string, fetcher: Fetch = fetch): FacebookVerifier {
  const verify = async (token: string, facebookId: string): Promise<boolean> => {
    if (!appId || !appSecret || !token || !facebookId) return false;
    const url = `${GRAPH}/debug_token?input_token=${encodeURIComponent(token)}&access_token=${encodeURIComponent(`${appId}|${appSecret}`)}`;
    try {
      const response = await fetcher(url);
      if (!response.ok) return false;
      const body = (await response.json()) as {
        data?: { is_valid?: unknown; app_id?: unknown; user_id?: unknown };
      };
      const data = body.data;
      return data?.is_valid === true && String(data.app_id) === appId && String(data.user_id) === facebookId;
    } catch {
      return false;
    }
  };
  return {
    verify,
    share: async (token, facebookId, message) => {
      if (!(await verify(token, facebookId))) return false;
      try {
        const response = await fetcher(`${GRAPH}/${encodeURIComponent(facebookId)}/feed`, {
          method: 'POST',
          body: new URLSearchParams({ message, access_token: token }),
        });
        return response.ok;
      } catch {
        return false;
      }
    },
  };
}
