/** Entry of the background runner's own script (runners/dashboard.js), built apart from the app by `npm run native`. */

import { CHECK_EVENT, HAND_OVER_EVENT } from '../device/native/runner-names';
import { installRunner, type RunnerScope } from './runner';

installRunner(globalThis as unknown as RunnerScope, { check: CHECK_EVENT, handOver: HAND_OVER_EVENT });
