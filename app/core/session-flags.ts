/**
 * What the session decides and the rest of the app reads: whether the app may log in by itself,
 * whether the dashboard poll may run, the Facebook application id the service named and whether it can share.
 */

let autoLoginAllowed = true;
let refreshAllowed = true;
let facebookAppId = '';
let sharingOffered = false;

/** True while the app may log in by itself with the remembered login and password. */
export function autoLogin(): boolean {
  return autoLoginAllowed;
}

/** Allows or forbids the automatic login (a logout forbids it, a typed login allows it again). */
export function setAutoLogin(allowed: boolean): void {
  autoLoginAllowed = allowed;
}

/** True while the dashboard poll may run. */
export function autorefresh(): boolean {
  return refreshAllowed;
}

/** Lets the dashboard poll run, or stops it from running again. */
export function setAutorefresh(allowed: boolean): void {
  refreshAllowed = allowed;
}

/** The Facebook application id the service sent; empty until it has sent one. */
export function fbid(): string {
  return facebookAppId;
}

/** Keeps the Facebook application id of a session-check or login reply. */
export function setFbid(id: string): void {
  facebookAppId = id;
}

/** True when the service said it can post a share; a service that says nothing is taken not to. */
export function canShare(): boolean {
  return sharingOffered;
}

/** Keeps whether the service of the last session-check or login reply can post a share. */
export function setCanShare(offered: boolean): void {
  sharingOffered = offered;
}
