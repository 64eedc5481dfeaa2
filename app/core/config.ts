/** The one configuration record: the settings from the build, frozen before any code reads them. */

const env = import.meta.env;

/**
 * Resolving "./" drops the file name, query and fragment: a page at /app/index.html?x=1 gives
 * /app/.
 */
function pageFolder(): string {
  return new URL('./', location.href).href;
}

/**
 * Relative paths are joined by plain concatenation, so "/v1" with "fotos/1_m.jpg" would otherwise
 * run together as "/v1fotos/1_m.jpg".
 */
function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/**
 * Only the exact text "true" turns debug on; "1" or "TRUE" leaves it off.
 */
const debug = env.QUELVO_DEBUG === 'true';
const domain = withSlash(env.QUELVO_DOMAIN || pageFolder());
/**
 * Falls back to the normal domain, so a debug build without its own setting still has a usable
 * base URL.
 */
const domaindebug = withSlash(env.QUELVO_DOMAIN_DEBUG || domain);

export const config = Object.freeze({
  debug,
  /** Every service path and relative picture path is appended to this. */
  domain: debug ? domaindebug : domain,
  domaindebug,
  version: '1.1.0',
  maxprofiles: 30,
  maxprofilesserver: 15,
  widththumb: 102,
  staryes: 'img/rate_star_med_on.png',
  starno: 'img/rate_star_med_off.png',
  imggirl: 'imagenes/gender_2.gif',
  imgmen: 'imagenes/gender_1.gif',
  imagewaiting: 'img/myphotos/wait.png',
  imagecancelled: 'img/myphotos/cancelled.png',
  timepopup: 5000,
  dateDivide: '/',
  timerefresh: 300000,
  appRateTime: 600000,
  logintesting: env.QUELVO_TESTER_LOGIN || 'quelvo_tester',
  pack: env.QUELVO_PACK || 'com.quelvo.app',
  packios: env.QUELVO_PACKIOS || '1000000000',
  supportEmail: env.QUELVO_SUPPORT_EMAIL || 'soporte@quelvo.example',
});

export type Config = typeof config;
