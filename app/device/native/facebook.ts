/** Facebook on a device: the community plugin over Meta's native SDKs, which read the app id from the projects. */

import type { FacebookAuth } from '../device';
import type { FacebookBridge } from '../web/facebook';

/** Loaded when first needed: most starts never touch Facebook. */
async function plugin() {
  return (await import('@capacitor-community/facebook-login')).FacebookLogin;
}

/** The bridge to Facebook's own login; a cancelled or failed login is "not connected". */
export function nativeFacebook(): FacebookBridge {
  return {
    // The native SDKs start from the projects' settings; the plugin's initialize is for its web SDK.
    init: () => Promise.resolve(),
    async login(permissions): Promise<FacebookAuth | null> {
      try {
        const { accessToken } = await (await plugin()).login({ permissions });
        const userId = accessToken?.userId;
        return userId ? { userId, accessToken: accessToken.token } : null;
      } catch {
        return null;
      }
    },
    profile: async (fields) => (await plugin()).getProfile<Record<string, unknown>>({ fields }),
    logout: async () => (await plugin()).logout(),
  };
}
