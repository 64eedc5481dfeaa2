/** The account data: asked for after every authentication, kept in the session user, shown nowhere. */

import { asObject, asText } from '../core/json';
import { send } from '../core/request';
import { mainIds } from '../pages/ids/main';
import { userapp } from '../session/user';

/** Requests the account data and copies the e-mail, its status and the account type into the session user. */
export function getMyInfo(): Promise<void> {
  return send({
    path: 'api/mis-datos/cuenta.html',
    failurePage: mainIds.page,
    onReply: (value) => {
      const reply = asObject(value);
      userapp().email = asText(reply.email);
      userapp().emailStatus = asText(reply.emailStatus);
      userapp().type = asText(reply.type);
    },
  });
}
