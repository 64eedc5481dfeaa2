/** What only a logged-in member needs, loaded when the first member is taken over: the strip and the poll. */

import { onDemand } from '../core/demand';

/** The recent-members strip, with the people code it lists members with. */
export const recentStrip = onDemand(() => import('./strip'));

/** The dashboard poll and its notices. */
export const dashboardPoll = onDemand(() => import('./poll'));
