/// <reference types="vite/client" />

interface ImportMetaEnv {
  /** Base URL of the service, ending in "/"; empty: the folder the page is served from. */
  readonly QUELVO_DOMAIN?: string;
  /** Base URL of the test service, used in debug builds. */
  readonly QUELVO_DOMAIN_DEBUG?: string;
  /** "true" builds the debug mode (log lines, developer alerts, test service). */
  readonly QUELVO_DEBUG?: string;
  readonly QUELVO_TESTER_LOGIN?: string;
  readonly QUELVO_PACK?: string;
  readonly QUELVO_PACKIOS?: string;
  readonly QUELVO_SUPPORT_EMAIL?: string;
  /** "local": Facebook sign-in through a local demo account; anything else: Facebook never connects. */
  readonly QUELVO_FACEBOOK?: string;
  readonly QUELVO_FACEBOOK_APP_ID?: string;
  /** "true" in the build served to browsers (set by the build's config, never by the environment). */
  readonly QUELVO_WEB_BUILD?: string;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}
