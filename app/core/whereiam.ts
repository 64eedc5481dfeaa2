/** The back link of the profile photo page: back to the page the profile was opened from, at its scroll offset. */

import type { PageChange } from '../kit/pages';
import { setLinkTarget } from '../kit/pages';
import { scrollOffset, scrollToOffset } from '../kit/scroll';
import { onTap } from '../kit/tap';
import { emailIds } from '../pages/email';
import { mainIds } from '../pages/main';
import { personprofileIds } from '../pages/personprofile';
import { personprofilehomeIds } from '../pages/personprofilehome';
import { config } from './config';
import { randomCheck } from './rating';

/** Restoring the scroll offset waits this long, so it lands after the page change. */
export const SCROLL_RESTORE_MS = 5;

// The profile's own pages and the mail page are steps inside a profile visit, never its origin.
const INSIDE_PROFILE = new Set<string>([personprofilehomeIds.page, personprofileIds.page, emailIds.page]);

/** Runs before each showing of the photo page: records where the visit began, points the back link there, runs the rating draw. */
export function whereiam(change: PageChange): void {
  if (change.from !== '' && !INSIDE_PROFILE.has(change.from)) {
    config.nowpage = change.from;
    config.scrolltop = scrollOffset();
  }
  const back = document.getElementById(personprofilehomeIds.back);
  if (back) {
    setLinkTarget(back, config.nowpage || mainIds.page);
    onTap(back, () => {
      setTimeout(() => scrollToOffset(config.scrolltop), SCROLL_RESTORE_MS);
    });
  }
  void randomCheck();
}
