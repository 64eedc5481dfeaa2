/** The one form of the account actions, registration included: one request at a time each, the service's refusal as it comes, a failure said plainly. */

import type { Route } from '../../contract/route';
import { failureLine } from '../core/connection';
import { ERROR_ICON, openpopup, REFUSED_WITHOUT_TEXT } from '../core/popup';
import { send, type Params } from '../core/request';
import type { RequestKey } from '../core/request-key';
import type { OneAtATime } from '../kit/one-at-a-time';

/** The second line after a request that never reached the service. */
export const NOT_SENT = 'No se ha podido enviar la solicitud. Puedes volver a intentarlo.';

export interface AccountRequest {
  /** The action's own guard: while one of its requests is out, another is not sent. */
  guard: OneAtATime;
  route: Route;
  /** The fields, or how to gather them once the action is under way (a proof the member gives first). */
  params: Params | (() => Promise<Params>);
  /** The page whose message popup reports the outcome. */
  page: string;
  /** Title of the popup that shows the service's refusal. */
  refusalTitle: string;
  /** What a success does, its popup included. */
  onSuccess(): void;
  /**
   * The key of a change the service must carry out once: sent again with the same fields (a retry after a lost
   * reply), it gets the first one's outcome.
   */
  key?: RequestKey;
  /** What a request that got no answer gives back to the form (what the send emptied), to be sent again. */
  onFailed?(): void;
  /** The control that sent it: it shows it is busy, and takes no tap, until the outcome is shown. */
  control?: HTMLElement | null;
}

/** Sends the request unless one of the same action is still out; resolves once its outcome is shown. */
export function sendAccountRequest(request: AccountRequest): Promise<void> {
  return request.guard.run(async () => {
    const params = typeof request.params === 'function' ? await request.params() : request.params;
    const key = request.key;
    return send(request.route, {
      params: key ? { ...params, requestKey: key.for(JSON.stringify(params)) } : params,
      failurePage: request.page,
      onReply: (_, refusal) => {
        if (refusal === undefined) {
          key?.taken();
          request.onSuccess();
        } else openpopup(request.page, request.refusalTitle, ERROR_ICON, refusal || REFUSED_WITHOUT_TEXT, '');
      },
      // It takes the place of the connection check's notice in the same popup, so it carries that line too.
      onFailure: (failure) => {
        request.onFailed?.();
        openpopup(request.page, 'Error', ERROR_ICON, failureLine(failure), NOT_SENT);
      },
    });
  }, request.control);
}
