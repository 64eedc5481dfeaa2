/** "Descargar mis datos": the service builds the file and mails its link; the app says so. */

import { dataExport } from '../../contract/routes/safety';
import { LOGO, openpopup } from '../core/popup';
import { OneAtATime } from '../kit/one-at-a-time';
import { adjustIds as ids } from '../pages/ids/adjust';
import { userapp } from '../session/user';
import { sendAccountRequest } from './account-request';

const asking = new OneAtATime();

/** Asks for the member's data. */
export function exportdata(): Promise<void> {
  return sendAccountRequest({
    guard: asking,
    route: dataExport,
    params: { salt: userapp().sid },
    page: ids.page,
    refusalTitle: 'Descargar mis datos',
    onSuccess: () =>
      openpopup(
        ids.page,
        'Descargar mis datos',
        LOGO,
        'Estamos preparando tus datos.',
        'Te enviaremos por email un enlace para descargarlos, válido durante 24 horas.',
      ),
  });
}
