/** Reporting a member from the profile photo page, and the reason the member may add once the report is in. */

import { REPORT_REASONS, type ReportReason } from '../../contract/codes';
import { abuse, abuseReason } from '../../contract/routes/people';
import { failureLine } from '../core/connection';
import { ERROR_ICON, closemodal, openpopup, popupId } from '../core/popup';
import { send } from '../core/request';
import { RequestKey } from '../core/request-key';
import { app } from '../core/system';
import { busyWhile } from '../kit/busy';
import { h } from '../kit/dom';
import { OneAtATime } from '../kit/one-at-a-time';
import { onTap } from '../kit/tap';
import { personprofilehomeIds as ids } from '../pages/ids/personprofilehome';
import { userapp } from '../session/user';

const TITLE = 'Denunciar';
const PICTURE = 'img/report.png';
const REASON_NOT_SENT = 'No se ha enviado el motivo de la denuncia.';

const reporting = new OneAtATime();
// A report repeated after a lost reply carries the same key: the service records it once.
const reportKey = new RequestKey();

/** The report popup's button: closes the popup, reports the member and, once the service took it, asks why. */
export function reportabuseuser(): Promise<void> {
  closemodal(ids.report);
  const id = document.getElementById(ids.reportSend)?.dataset.id ?? '';
  return reporting.run(() =>
    send(abuse, {
      query: { userid: id, requestKey: reportKey.for(id) },
      loader: true,
      onReply: (_, refusal) => {
        if (refusal === undefined) {
          reportKey.taken();
          const page = app.pageNow();
          openpopup(page, TITLE, PICTURE, 'Revisaremos el perfil de esta persona', reasonChoice(page, id));
        } else {
          openpopup(app.pageNow(), TITLE, ERROR_ICON, refusal || 'Error al denunciar', '');
        }
      },
      onFailure: (failure) =>
        openpopup(app.pageNow(), TITLE, ERROR_ICON, 'Error al denunciar', failureLine(failure)),
    }),
  );
}

/** The optional reasons, one button each; closing the popup instead leaves the report without one. */
function reasonChoice(page: string, memberId: string): HTMLElement {
  const prompt = `${popupId(page)}-reasons`;
  return h(
    'div',
    { class: 'report-reasons', role: 'group', 'aria-labelledby': prompt },
    h('p', { id: prompt }, 'Si quieres, dinos el motivo:'),
    ...REPORT_REASONS.map((reason) => {
      const button = h('button', { type: 'button', class: 'btn btn-quiet btn-block' }, reason);
      onTap(button, () => sendReason(page, memberId, reason));
      return button;
    }),
  );
}

/** Sends the reason chosen with the report just made; the header's report button shows it is on its way. */
function sendReason(page: string, memberId: string, reason: ReportReason): void {
  closemodal(popupId(page));
  const reasonSent = (): Promise<void> =>
    reporting.run(() =>
      send(abuseReason, {
        params: { userid: memberId, reason, salt: userapp().sid },
        loader: true,
        onReply: (_, refusal) => {
          if (refusal === undefined) openpopup(page, TITLE, PICTURE, 'Gracias por contarnos el motivo.', '');
          else openpopup(page, TITLE, ERROR_ICON, REASON_NOT_SENT, refusal);
        },
        onFailure: (failure) => openpopup(page, TITLE, ERROR_ICON, REASON_NOT_SENT, failureLine(failure)),
      }),
    );
  const opener = document.getElementById(ids.reportOpener);
  if (opener) busyWhile(opener, reasonSent);
  else void reasonSent();
}
