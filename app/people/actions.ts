/** The seam between the profile pages and the features their buttons lead to (favourites, mail, votes). */

import type { Person } from './person';

export interface ProfileActions {
  /** The favourite button while the member is not a favourite; settles once the change is answered. */
  addfav(memberId: number): Promise<void> | void;
  /** The favourite button while the member is a favourite; settles once the change is answered. */
  removefav(memberId: number): Promise<void> | void;
  /** The message button: opens the mail form addressed to the member. */
  newmessage(memberId: number, photo: string, login: string): void;
  /** The data page's stars: the vote popup for the member shown. */
  vibrola(person: Person): void;
}

const none = (): void => undefined;

let actions: ProfileActions = { addfav: none, removefav: none, newmessage: none, vibrola: none };

/** Registers the features behind the profile's buttons (done once, at start-up). */
export function setProfileActions(registered: Partial<ProfileActions>): void {
  actions = { ...actions, ...registered };
}

/** The registered features. */
export function profileActions(): ProfileActions {
  return actions;
}
