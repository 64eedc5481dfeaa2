/** Entry of the background runner's own script (runners/dashboard.js), built apart from the app by `npm run native`. */

import { CHECK_EVENT, HAND_OVER_EVENT } from '../device/native/runner-names';
import { installRunner, type RunnerScope } from './runner';

// The runner's headless context: no document, no window, only these globals of its own.
declare global {
  var addEventListener: RunnerScope['addEventListener'];
  var fetch: RunnerScope['fetch'];
  var CapacitorKV: RunnerScope['CapacitorKV'];
  var CapacitorNotifications: RunnerScope['CapacitorNotifications'];
  var CapacitorApp: RunnerScope['CapacitorApp'];
}

installRunner(globalThis, { check: CHECK_EVENT, handOver: HAND_OVER_EVENT });
