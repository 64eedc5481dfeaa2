/** The connection check: the no-connection notice is for a device without network; a service fault says so. */

import { ERROR_ICON, openpopup } from './popup';
import { device } from './platform';

export const NO_CONNECTION = '¡Necesita una conexión a Internet!';
/** What a failed request says while the device has a network: the fault is the service's, not the member's. */
export const SERVICE_DOWN = 'El servicio no responde. Inténtalo de nuevo en unos minutos.';

/** Why a request failed: the device has no network, or the service did not answer as it should. */
export type RequestFailure = 'offline' | 'service';

/** Why a request failed just now: only a device that reports no network at all ("unknown" is a network) is offline. */
export async function failureNow(): Promise<RequestFailure> {
  return (await device().networkType()) === 'none' ? 'offline' : 'service';
}

/** The line that tells the member why a request failed. */
export function failureLine(failure: RequestFailure): string {
  return failure === 'offline' ? NO_CONNECTION : SERVICE_DOWN;
}

/** Shows the no-connection notice in the popup of that page when the device has no network; gives why it failed. */
export async function checkConnection(page: string): Promise<RequestFailure> {
  const failure = await failureNow();
  if (failure === 'offline') openpopup(page, 'Error', ERROR_ICON, NO_CONNECTION, '');
  return failure;
}
