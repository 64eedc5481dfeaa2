/** Composition root: the device bridge, the shell, then start-up once the device is ready. */

import './styles/base.css';
import { onDeviceReady } from './core/startup';
import { buildShell } from './core/shell';
import { device, useDevice } from './core/platform';
import { createDevice } from './device/capacitor';

useDevice(createDevice());
buildShell(document.body);
void device().ready().then(onDeviceReady);
