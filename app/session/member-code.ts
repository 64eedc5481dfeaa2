/** What only a logged-in member needs, loaded when the first member is taken over: the poll and the pushes. */

import { onDemand } from '../core/demand';

/** The dashboard poll and its notices. */
export const dashboardPoll = onDemand(() => import('./poll'));

/** The Web Push subscription and the prompt that asks for it. */
export const webPush = onDemand(() => import('./web-push'));

/** The phone's own push registration. */
export const devicePush = onDemand(() => import('./device-push'));
