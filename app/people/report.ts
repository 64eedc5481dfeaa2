/** Reporting a member from the profile photo page. */

import { closemodal, openpopup } from '../core/popup';
import { send } from '../core/request';
import { activePage } from '../kit/pages';

/** The report popup's button: closes the popup, reports the member and thanks on any reply. */
export function reportabuseuser(): Promise<void> {
  closemodal('reportabuse');
  const id = document.getElementById('reportabuseuser')?.dataset.id ?? '';
  return send({
    path: `remotephp/abuse.php?userid=${encodeURIComponent(id)}`,
    method: 'GET',
    guestCheck: false,
    onReply: () =>
      openpopup(activePage(), 'Denunciar', 'img/report.png', 'Revisaremos el perfil de esta persona', ''),
  });
}
