/** The one form of the account actions, registration included: one request at a time each, the service's refusal as it comes, a failure said plainly. */

import type { Route } from '../../contract/route';
import { NO_CONNECTION } from '../core/connection';
import { ERROR_ICON, openpopup } from '../core/popup';
import { send, type Params } from '../core/request';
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
}

/** Sends the request unless one of the same action is still out; resolves once its outcome is shown. */
export function sendAccountRequest(request: AccountRequest): Promise<void> {
  return request.guard.run(async () =>
    send(request.route, {
      params: typeof request.params === 'function' ? await request.params() : request.params,
      failurePage: request.page,
      onReply: (_, refusal) => {
        if (refusal === undefined) request.onSuccess();
        else openpopup(request.page, request.refusalTitle, ERROR_ICON, refusal, '');
      },
      // It takes the place of the connection check's notice in the same popup, so it carries that line too.
      onFailure: () => openpopup(request.page, 'Error', ERROR_ICON, NO_CONNECTION, NOT_SENT),
    }),
  );
}
