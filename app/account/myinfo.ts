/** The account data: asked for after every authentication, kept in the session user, shown nowhere. */

import { account } from '../../contract/routes/account';
import { send } from '../core/request';
import { mainIds } from '../pages/ids/main';
import { userapp } from '../session/user';

/** Requests the account data and copies the e-mail, its status and the account type into the session user. */
export function getMyInfo(): Promise<void> {
  return send(account, {
    failurePage: mainIds.page,
    onReply: (reply) => {
      userapp().email = reply.email;
      userapp().emailStatus = reply.emailStatus;
      userapp().type = reply.type;
    },
  });
}
