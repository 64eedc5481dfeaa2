/** Reporting a member from the profile photo page. */

import { closemodal, openpopup } from '../core/popup';
import { send } from '../core/request';
import { app } from '../core/system';
import { personprofilehomeIds as ids } from '../pages/personprofilehome';

/** The report popup's button: closes the popup, reports the member and thanks on any reply. */
export function reportabuseuser(): Promise<void> {
  closemodal(ids.report);
  const id = document.getElementById(ids.reportSend)?.dataset.id ?? '';
  return send({
    path: `remotephp/abuse.php?userid=${encodeURIComponent(id)}`,
    method: 'GET',
    guestCheck: false,
    onReply: () =>
      openpopup(app.pageNow(), 'Denunciar', 'img/report.png', 'Revisaremos el perfil de esta persona', ''),
  });
}
