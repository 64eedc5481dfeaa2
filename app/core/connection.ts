/** The connection check: only a device that reports no network at all gets the notice. */

import { ERROR_ICON, openpopup } from './popup';
import { device } from './platform';

export const NO_CONNECTION = '¡Necesita una conexión a Internet!';

/** Shows the no-connection notice in the popup of that page when the device has no network. */
export async function checkConnection(page: string): Promise<void> {
  if ((await device().networkType()) === 'none') {
    openpopup(page, 'Error', ERROR_ICON, NO_CONNECTION, '');
  }
}
