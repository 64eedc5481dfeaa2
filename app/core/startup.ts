/** Start-up: from the device's ready event to the bound controls and the first session check. */

import { byId } from '../kit/dom';
import { guardTouchExtras } from '../kit/guard';
import { adjustIds } from '../pages/ids/adjust';
import { loginIds } from '../pages/ids/login';
import { checkConnection } from './connection';
import { loadDeviceInfo } from './deviceinfo';
import { loadNoticeTime } from './notice-time';
import { STARTED_MARK } from './marks';
import { rememberedLogin } from './credentials';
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
 * Fills the login field with the remembered login; the remembered password never enters the form (the
 * automatic login reads it itself). The form shows before the script runs: what the member (or the
 * browser's password manager) has put into the field by then is kept.
 */
async function fillLoginForm(): Promise<void> {
  const login = await rememberedLogin();
  const field = byId<HTMLInputElement>(loginIds.user);
  if (login !== null && field.value === '') field.value = login;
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
  await Promise.all([loadDeviceInfo(), fillLoginForm(), device().networkType(), loadNoticeTime()]);
  app.checkNavigator();
  init(startup);
  device().onPause(() => app.onDevicePause());
  device().onResume(() => app.onDeviceResume());
  await device().autoClearNotifications();
}
