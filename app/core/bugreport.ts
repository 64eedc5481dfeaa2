/** Bug reports to the service: automatic ones from failing features, manual ones from the settings popup. */

import { adjustIds } from '../pages/ids/adjust';
import { mainIds } from '../pages/ids/main';
import { deviceInfoBlock } from './deviceinfo';
import { messageLogin } from './loginline';
import { ERROR_ICON, LOGO, openpopup } from './popup';
import { deviceLog } from '../../contract/routes/core';
import { send } from './request';

/** Sends a bug report; resolves true once the service took it (a reply without an error). */
export async function sendBugReport(text: string, automatic: boolean): Promise<boolean> {
  const { appVersion, ...block } = await deviceInfoBlock();
  let taken = false;
  await send(deviceLog, {
    params: { deviceInfo: true, ...block, errormsg: text, automatics: automatic, appVersion },
    guestCheck: false,
    failurePage: mainIds.page,
    onReply: (_, refusal) => {
      taken = refusal === undefined;
    },
    onFailure: () => messageLogin('No dispone de conexión a Internet'),
  });
  return taken;
}

function reportBox(): HTMLTextAreaElement | HTMLInputElement | null {
  const box = document.getElementById(adjustIds.reportText);
  return box instanceof HTMLTextAreaElement || box instanceof HTMLInputElement ? box : null;
}

/**
 * Sends the text of the bug-report box as a manual report. The box is emptied and the member thanked only
 * once the service took it; otherwise the text stays and the member reads that it was not sent. An empty
 * box sends nothing and says what is missing.
 */
export async function sendManualReport(pageNow: () => string): Promise<void> {
  const text = reportBox()?.value ?? '';
  if (text.trim() === '') {
    sayReportEmpty();
    return;
  }
  const taken = await sendBugReport(text, false);
  if (!taken) {
    openpopup(
      pageNow(),
      'Reportar error',
      ERROR_ICON,
      'No se ha podido enviar tu informe.',
      'Tu texto sigue en el cuadro: vuelve a intentarlo.',
    );
    return;
  }
  const box = reportBox();
  // Text typed while the report travelled is a new report, kept for its own send.
  if (box && box.value === text) box.value = '';
  openpopup(pageNow(), 'Reportar error', LOGO, '¡Gracias!', 'Trabajaremos en ello');
}

/** Tells the member on the settings page that an empty report is not sent. */
export function sayReportEmpty(): void {
  openpopup(adjustIds.page, 'Reportar error', ERROR_ICON, 'Escribe el error que has encontrado.', '');
}
