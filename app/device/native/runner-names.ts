/** Names shared by the app, the background runner's script and capacitor.config.ts, which must agree. */

/** The runner's label; iOS also schedules its task under it (Info.plist permits exactly this one). */
export const RUNNER_LABEL = 'com.quelvo.app.dashboard';
/** The event the OS fires for each background run. */
export const CHECK_EVENT = 'checkDashboard';
/** The event by which the app hands the check over as it goes behind. */
export const HAND_OVER_EVENT = 'handOver';
