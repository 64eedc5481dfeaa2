/** The session check: at start-up and after a logout, ask the service whose session this device has. */

import { loadDeviceInfo } from '../core/deviceinfo';
import { autoLogin } from '../core/session-flags';
import { setProvinces } from '../core/helpers';
import { calcpositionmessages } from '../core/layout';
import { type Reply, send, whileLoading } from '../core/request';
import { mainIds } from '../pages/ids/main';
import { geo } from '../catalogue/geo';
import { optionMap } from '../catalogue/options';
import { sessionHooks } from './hooks';
import { loginWithRemembered } from './login';
import { showServerPopup, takeOverFacebook, takeOverMember } from './member';
import { Status } from '../../contract/codes';
import { sessionCheck } from '../../contract/routes/session';
import { readMemberReply, type MemberReply } from './member-reply';
import { clearApp } from './screens';
import { userapp } from './user';

/** The device's country, the country list and that country's regions, for the place lists. */
function takeOverCountry(reply: MemberReply): void {
  const country = reply.country;
  if (country === undefined) return;
  geo.takeSessionPlaces(
    country,
    optionMap(reply.countries),
    reply.hasRegions ? optionMap(reply.regions) : undefined,
  );
}

function onSessionReply(
  value: Reply<typeof sessionCheck>,
  refusal: string | undefined,
  code: string | undefined,
): void {
  const reply = readMemberReply(value, refusal, code, true);
  calcpositionmessages(0);
  setProvinces(reply.provinces);
  if (reply.status === Status.authenticated) {
    takeOverMember(reply, 'check');
    showServerPopup(reply);
  } else if (reply.status === Status.guest) {
    userapp().sid = reply.sessionid;
    if (autoLogin()) void loginWithRemembered();
  }
  takeOverFacebook(reply);
  takeOverCountry(reply);
  sessionHooks().readyToFacebook();
}

/**
 * Asks the service for this device's session: an authenticated one shows the main page, a guest one logs in by
 * itself when allowed. Meanwhile the indicator is the bar that covers nothing: the login page is usable already,
 * and a member who types or taps meanwhile is not kept waiting.
 */
export function checkhome(): Promise<void> {
  return whileLoading(
    async () => {
      clearApp();
      await loadDeviceInfo();
      await send(sessionCheck, {
        guestCheck: false,
        failurePage: mainIds.page,
        onReply: onSessionReply,
      });
    },
    { covers: false },
  );
}
