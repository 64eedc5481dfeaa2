/**
 * Pushes to the phone itself: every session registers the token of the device's push service with the service,
 * and the logout ends the device's registration, so a phone left logged out is told nothing. (The service drops
 * the session's tokens at its logout as well.) In a browser the device has no push service of its own.
 */

import { pushRegisterDevice } from '../../contract/routes/news';
import { device } from '../core/platform';
import { send } from '../core/request';
import { userapp } from './user';

/** Counts the sessions' starts, so that a registration that ends after a logout or a newer start sends nothing. */
let generation = 0;

/** Registers the device's push token for the session now; pushes are a help, so a failure changes nothing else. */
export async function startDevicePush(): Promise<void> {
  const mine = ++generation;
  const registration = await device()
    .registerDevicePush()
    .catch(() => null);
  if (!registration || mine !== generation) return;
  await send(pushRegisterDevice, {
    params: { token: registration.token, platform: registration.platform, salt: userapp().sid },
  });
}

/** Ends the device's registration with its push service: the logout. */
export async function stopDevicePush(): Promise<void> {
  generation += 1;
  await device()
    .unregisterDevicePush()
    .catch(() => undefined);
}
