/** The back link of the profile photo page: back to the page the profile was opened from, at its scroll offset. */

import type { PageChange } from '../kit/pages';
import { setLinkTarget } from '../kit/pages';
import { scrollOffset, scrollToOffset } from '../kit/scroll';
import { onTap } from '../kit/tap';
import { emailIds } from '../pages/ids/email';
import { mainIds } from '../pages/ids/main';
import { personprofileIds } from '../pages/ids/personprofile';
import { personprofilehomeIds } from '../pages/ids/personprofilehome';
import { randomCheck } from './rating';

/** Restoring the scroll offset waits this long, so it lands after the page change. */
export const SCROLL_RESTORE_MS = 5;

// The profile's own pages and the mail page are steps inside a profile visit, never its origin.
const INSIDE_PROFILE: ReadonlySet<string> = new Set<string>([
  personprofilehomeIds.page,
  personprofileIds.page,
  emailIds.page,
]);

let origin = '';
let originOffset = 0;

/** The page the photo page's back link returns to; empty while no visit has begun elsewhere. */
export function nowpage(): string {
  return origin;
}

/** The scroll offset of that page, restored on the way back. */
export function scrolltop(): number {
  return originOffset;
}

/** Runs before each showing of the photo page: records where the visit began, points the back link there, runs the rating draw. */
export function whereiam(change: PageChange): void {
  if (change.from !== '' && !INSIDE_PROFILE.has(change.from)) {
    origin = change.from;
    originOffset = scrollOffset();
  }
  const back = document.getElementById(personprofilehomeIds.back);
  if (back) {
    setLinkTarget(back, origin || mainIds.page);
    onTap(back, () => {
      setTimeout(() => scrollToOffset(originOffset), SCROLL_RESTORE_MS);
    });
  }
  void randomCheck();
}
