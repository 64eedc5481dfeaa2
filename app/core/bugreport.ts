/** Bug reports to the service: automatic ones from failing features, manual ones from the settings popup. */

import { adjustIds } from '../pages/ids/adjust';
import { mainIds } from '../pages/ids/main';
import { deviceInfoBlock } from './deviceinfo';
import { messageLogin } from './loginline';
import { ERROR_ICON, LOGO, openpopup } from './popup';
import { deviceLog } from '../../contract/routes/core';
import { send } from './request';

/** Thanks for a manual report, shown this long after the tap whatever the reply does. */
export const THANKS_DELAY_MS = 350;

/** Sends a bug report; a manual one (automatic false) thanks the member on the page then shown. */
export async function sendBugReport(text: string, automatic: boolean, pageNow: () => string): Promise<void> {
  if (!automatic) {
    setTimeout(() => {
      openpopup(pageNow(), 'Reportar error', LOGO, '¡Gracias!', 'Trabajaremos en ello');
    }, THANKS_DELAY_MS);
  }
  const { appVersion, ...block } = await deviceInfoBlock();
  await send(deviceLog, {
    params: { deviceInfo: true, ...block, errormsg: text, automatics: automatic, appVersion },
    guestCheck: false,
    failurePage: mainIds.page,
    onFailure: () => messageLogin('No dispone de conexión a Internet'),
  });
}

/** The text of the bug-report box, emptied; an empty box gives the empty text and sends nothing. */
export function takeReportText(): string {
  const box = document.getElementById(adjustIds.reportText);
  if (!(box instanceof HTMLTextAreaElement || box instanceof HTMLInputElement)) return '';
  const text = box.value;
  box.value = '';
  return text;
}

/** Tells the member on the settings page that an empty report is not sent. */
export function sayReportEmpty(): void {
  openpopup(adjustIds.page, 'Reportar error', ERROR_ICON, 'Escribe el error que has encontrado.', '');
}
