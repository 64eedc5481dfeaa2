/** `System`, the app-wide services instance `app`: page shown, platform tests, pause and resume, bug reports. */

import { activePage } from '../kit/pages';
import { loginIds } from '../pages/ids/login';
import { sharedIds } from '../pages/ids/shared';
import { sayReportEmpty, sendBugReport, takeReportText } from './bugreport';
import { deviceInfo } from './deviceinfo';
import { messageLogin } from './loginline';
import { device } from './platform';

const OLD_ANDROID = 'Android 2';
const RASTER_LOGO = 'img/logoonly.png';

// The app starts in front.
let inBackground = false;

/** True while the app is in the background (between a pause and the next resume). */
export function backgroundMode(): boolean {
  return inBackground;
}

export class System {
  /** The page now shown (empty when none is); the page kit alone keeps it. */
  pageNow(): string {
    return activePage();
  }

  /** Puts the text on the login page's message line; the empty text clears it. */
  messageLogin(text: string): void {
    messageLogin(text);
  }

  /** Old Android web views draw no vector pictures: every logo (under root) becomes the raster one. */
  checkNavigator(root: ParentNode = document): void {
    if (!(deviceInfo()?.userAgent ?? navigator.userAgent).includes(OLD_ANDROID)) return;
    for (const logo of Array.from(root.querySelectorAll<HTMLImageElement>(`img.${sharedIds.logo}`))) {
      logo.src = RASTER_LOGO;
      if (logo.classList.contains(loginIds.bigLogo)) logo.width = 80;
    }
  }

  /** True on iOS. */
  isApple(): boolean {
    return deviceInfo()?.platform === 'iOS';
  }

  /** True on Android. */
  isAndroid(): boolean {
    return deviceInfo()?.platform === 'Android';
  }

  /** Going to the background: keep the timers running. */
  onDevicePause(): void {
    void device().setBackgroundMode(true);
    inBackground = true;
  }

  /** Back in front: background mode off, and the app's notifications leave the notification area. */
  onDeviceResume(): void {
    void device().setBackgroundMode(false);
    inBackground = false;
    void device().removeAllNotifications();
  }

  /** Sends a bug report; a manual one thanks the member 350 ms later on the page then shown. */
  reportBug(text: string, automatic: boolean): Promise<void> {
    return sendBugReport(text, automatic, () => this.pageNow());
  }

  /** The "Enviar error" button: sends the typed text; an empty box sends nothing and says what is missing. */
  async reportManualBug(): Promise<void> {
    const text = takeReportText();
    if (text.trim() === '') {
      sayReportEmpty();
      return;
    }
    await this.reportBug(text, false);
  }
}

/** The one `System` of the app. */
export const app = new System();
