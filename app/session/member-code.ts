/** What only a logged-in member needs, loaded when the first member is taken over: the poll. */

import { onDemand } from '../core/demand';

/** The dashboard poll and its notices. */
export const dashboardPoll = onDemand(() => import('./poll'));
