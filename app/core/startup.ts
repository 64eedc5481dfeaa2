/** Start-up: from the device's ready event to the bound controls and the first session check. */

import { bindControls as bindContacts } from '../contacts/controls';
import { byId } from '../kit/dom';
import { guardTouchExtras } from '../kit/guard';
import { onBeforeChange, onBeforeShow } from '../kit/pages';
import { onOrientationChange } from '../kit/orientation';
import { onTap } from '../kit/tap';
import { bindControls as bindMessages } from '../messages/controls';
import { bindControls as bindPeople } from '../people/controls';
import { bindControls as bindSession } from '../session/controls';
import { config } from './config';
import { checkConnection } from './connection';
import { loadDeviceInfo } from './deviceinfo';
import { calcpositionmessages } from './layout';
import { lostConection } from './lostconnection';
import { adjust, main } from './navigate';
import { device } from './platform';
import { setGuestHandler } from './request';
import { bindPanelEntry } from './shell';
import { app } from './system';
import { whereiam } from './whereiam';

let sessionCheck: (() => void) | null = null;

/** Sets the session check that start-up runs (wired by the composition root). */
export function setSessionCheck(check: () => void): void {
  sessionCheck = check;
}

async function fillLoginForm(): Promise<void> {
  const [login, password] = await Promise.all([device().storageGet('user'), device().secretGet('pass')]);
  byId<HTMLInputElement>('userlogin').value = login ?? '';
  byId<HTMLInputElement>('passlogin').value = password ?? '';
}

function emptyReportBox(): void {
  const box = document.getElementById('textreportbug');
  if (box instanceof HTMLTextAreaElement) box.value = '';
}

function bindCoreControls(): void {
  bindPanelEntry('panelmain', main);
  bindPanelEntry('paneladjust', adjust);
  onTap(byId('sentreportbug'), () => void app.reportManualBug());
  onBeforeShow('personprofilehome', whereiam);
  onOrientationChange(() => calcpositionmessages(1));
}

/** Binds every control and starts the session check. */
export function init(): void {
  void checkConnection('login');
  setGuestHandler(() => void lostConection());
  sessionCheck?.();
  onBeforeChange((change) => {
    config.page = change.to;
  });
  emptyReportBox();
  bindCoreControls();
  bindSession();
  bindPeople();
  bindMessages();
  bindContacts();
}

/** The device is ready: set the kit up, fill the login form, bind, and listen to pause and resume. */
export async function onDeviceReady(): Promise<void> {
  guardTouchExtras();
  await loadDeviceInfo();
  await fillLoginForm();
  app.checkNavigator();
  init();
  device().onPause(() => app.onDevicePause());
  device().onResume(() => app.onDeviceResume());
  await device().autoClearNotifications();
}
