/** The session's one seam to the subsystems above it, filled by the composition root (app/compose.ts). */

/** The pages a tapped notification opens: the received mail, "Mi red", the admirers, the own photos. */
export type NewsPage = 'inbox' | 'activity' | 'admirers' | 'photos';

export interface SessionHooks {
  /** After an authenticated session check or login: request the account data. */
  getMyInfo(): void;
  /** Right after getMyInfo: request the member's own photos. */
  getmyphotos(): void;
  /** At logout and when the session is lost: empty the own-photo list `myimages`. */
  clearMyImages(): void;
  /** At the end of every session-check reply: prepare the Facebook connection. */
  readyToFacebook(): void;
  /** At logout: log out of Facebook. */
  logoutfb(): void;
  /** Emptying the screens before a session check or a login and after a logout: reset the "Mi Red" tile. */
  resetActivityTile(): void;
  /** After an authenticated session check or login: fill the recent-members strips ("lastUsers"). */
  setSlidePeople(list: readonly unknown[]): void;
  /** At logout and when the session is lost: empty the recent members `lastlogins`. */
  clearLastLogins(): void;
  /** A mail arrived ("mail") or a sent one was read ("read") while the app was open: update the lists shown. */
  mailNews(kind: 'mail' | 'read', messageID: string): void;
  /** A notification of news was tapped: show the page of those news. */
  openPage(page: NewsPage): void;
}

const none = (): void => undefined;

let hooks: SessionHooks = {
  getMyInfo: none,
  getmyphotos: none,
  clearMyImages: none,
  readyToFacebook: none,
  logoutfb: none,
  resetActivityTile: none,
  setSlidePeople: none,
  clearLastLogins: none,
  mailNews: none,
  openPage: none,
};

/** Fills some or all of the hooks; those not given keep doing nothing. */
export function setSessionHooks(registered: Partial<SessionHooks>): void {
  hooks = { ...hooks, ...registered };
}

/** The hooks as filled so far. */
export function sessionHooks(): SessionHooks {
  return hooks;
}
