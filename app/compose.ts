/**
 * The composition root: the one place that fills every seam and binds every subsystem's controls.
 * core/ and kit/ import nothing above them; whatever they start in a subsystem is handed in here.
 */

import { bindControls as bindAccount } from './account/controls';
import { getMyInfo } from './account/myinfo';
import { bindSettingsControls } from './account/settings-controls';
import { bindControls as bindContacts } from './contacts/controls';
import { addfav, removefav } from './contacts/favourites';
import { calchvibrola } from './contacts/vibrola';
import { vibrolaVotePopup } from './contacts/vibrola-vote';
import { bindControls as bindCore } from './core/controls';
import { reportFault, reportUncaughtFaults } from './core/faults';
import { setLayoutHooks } from './core/layout';
import { lostConection, setSessionSeam } from './core/lostconnection';
import { useDevice } from './core/platform';
import { setFaultReporter, setGuestHandler } from './core/request';
import { buildShell } from './core/shell';
import { onDeviceReady } from './core/startup';
import type { Device } from './device/device';
import { bindControls as bindMessages } from './messages/controls';
import { newmesssage } from './messages/email';
import { setProfileActions } from './people/actions';
import { resizeCarousel } from './people/carousel';
import { bindControls as bindPeople } from './people/controls';
import { bindControls as bindPhotos } from './photos/controls';
import { clearMyImages, getmyphotos } from './photos/gallery';
import { checkhome } from './session/checkhome';
import { bindControls as bindSession } from './session/controls';
import { setSessionHooks } from './session/hooks';
import { forgetSession, relogin } from './session/lost';
import { bindControls as bindSignup } from './signup/controls';
import { logoutfb, readyToFacebook } from './signup/facebook-ready';

/** Fills every seam between the subsystems; nothing here touches the document. */
export function wireSeams(device: Device): void {
  useDevice(device);
  setFaultReporter(reportFault);
  setGuestHandler(() => void lostConection());
  setSessionSeam({ forgetSession, relogin });
  setSessionHooks({
    getMyInfo: () => void getMyInfo(),
    getmyphotos: () => void getmyphotos(),
    clearMyImages,
    readyToFacebook,
    logoutfb,
  });
  setProfileActions({
    addfav: (memberId, place) => void addfav(memberId, place),
    removefav: (memberId, place) => void removefav(memberId, place),
    newmessage: newmesssage,
    vibrola: vibrolaVotePopup,
  });
  setLayoutHooks({ calchvibrola, resizeCarousel });
}

/** Binds every subsystem's controls to their handlers, once the pages exist. */
export function bindControls(): void {
  bindCore();
  bindSession();
  bindPeople();
  bindMessages();
  bindContacts();
  bindSignup();
  bindAccount();
  bindSettingsControls();
  bindPhotos();
}

/** Starts the app in that window: seams, the fault reports, the shell, then start-up once the device is ready. */
export function compose(window: Window, device: Device): void {
  wireSeams(device);
  reportUncaughtFaults(window, reportFault);
  buildShell(window.document.body);
  void device.ready().then(() => onDeviceReady({ bindControls, checkSession: () => void checkhome() }));
}
