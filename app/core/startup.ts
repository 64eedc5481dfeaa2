/** Start-up: from the device's ready event to the bound controls and the first session check. */

import { byId } from '../kit/dom';
import { guardTouchExtras } from '../kit/guard';
import { adjustIds } from '../pages/ids/adjust';
import { loginIds } from '../pages/ids/login';
import { checkConnection } from './connection';
import { loadDeviceInfo } from './deviceinfo';
import { STARTED_MARK } from './marks';
import { rememberedCredentials } from './credentials';
import { device } from './platform';
import { app } from './system';

/** What start-up runs of the subsystems above it, handed in by the composition root. */
export interface Startup {
  /** Binds every control of the app to its handler. */
  bindControls(): void;
  /** Asks the service whose session this device has. */
  checkSession(): void;
}

/**
 * Fills the login form with what was remembered. The form shows before the script runs: what the
 * member (or the browser's password manager) has put into a field by then is kept.
 */
async function fillLoginForm(): Promise<void> {
  const { login, password } = await rememberedCredentials();
  for (const [id, remembered] of [
    [loginIds.user, login],
    [loginIds.password, password],
  ] as const) {
    const field = byId<HTMLInputElement>(id);
    if (remembered !== null && field.value === '') field.value = remembered;
  }
}

function emptyReportBox(): void {
  const box = document.getElementById(adjustIds.reportText);
  if (box instanceof HTMLTextAreaElement) box.value = '';
}

/** Checks the connection and the session, follows page changes, and binds every control. */
export function init(startup: Startup): void {
  void checkConnection(loginIds.page);
  startup.checkSession();
  emptyReportBox();
  startup.bindControls();
  performance.mark(STARTED_MARK);
}

/** The device is ready: set the kit up, fill the login form, bind, and listen to pause and resume. */
export async function onDeviceReady(startup: Startup): Promise<void> {
  guardTouchExtras();
  // Each device service's code loads at its first use: the device, the storage and the network type
  // (which the session check asks for next) are asked side by side, not one after the other.
  await Promise.all([loadDeviceInfo(), fillLoginForm(), device().networkType()]);
  app.checkNavigator();
  init(startup);
  device().onPause(() => app.onDevicePause());
  device().onResume(() => app.onDeviceResume());
  await device().autoClearNotifications();
}
