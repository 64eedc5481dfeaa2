/** The member profile: one request fills the photo page and the data page. */

/** The tap action of every member entry: opens the member's profile. */
export function personprofile(memberId: number): void {
  void memberId;
}
