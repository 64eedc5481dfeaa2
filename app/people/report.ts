/** Reporting a member from the profile photo page. */

import { abuse } from '../../contract/routes/people';
import { ERROR_ICON, closemodal, openpopup } from '../core/popup';
import { send } from '../core/request';
import { app } from '../core/system';
import { OneAtATime } from '../kit/one-at-a-time';
import { personprofilehomeIds as ids } from '../pages/ids/personprofilehome';

const reporting = new OneAtATime();

/** The report popup's button: closes the popup, reports the member and thanks once the service took it. */
export function reportabuseuser(): Promise<void> {
  closemodal(ids.report);
  const id = document.getElementById(ids.reportSend)?.dataset.id ?? '';
  return reporting.run(() =>
    send(abuse, {
      query: { userid: id },
      onReply: (_, refusal) => {
        if (refusal === undefined) {
          openpopup(
            app.pageNow(),
            'Denunciar',
            'img/report.png',
            'Revisaremos el perfil de esta persona',
            '',
          );
        } else {
          openpopup(app.pageNow(), 'Denunciar', ERROR_ICON, refusal || 'Error al denunciar', '');
        }
      },
    }),
  );
}
