/**
 * Pushes to the phone itself: every session registers the token of the device's push service with the service,
 * and the logout ends the device's registration, so a phone left logged out is told nothing (the service drops
 * the session's tokens at its logout as well). A tapped push opens the page of its news, at once in a session, or
 * after the next login when it came before one (the tap that started the app). In a browser the device has no push
 * service of its own.
 */

import { pushRegisterDevice } from '../../contract/routes/news';
import { device } from '../core/platform';
import { send } from '../core/request';
import { userapp } from './user';
import { openTopic } from './web-push';

/** Counts the sessions' starts and ends, so that a registration that ends after a logout or a newer start sends nothing. */
let generation = 0;
let inSession = false;
let listening = false;
/** The topic of a push tapped before a member was logged in, opened by the next login. */
let pendingTopic = '';

function onTap(details: Record<string, string>): void {
  const topic = details.notice || details.kind || '';
  if (topic === '') return;
  // Opened once the login in progress has shown the main page.
  if (inSession) setTimeout(() => openTopic(topic), 0);
  else pendingTopic = topic;
}

/** Registers the device's push token for the session now; pushes are a help, so a failure changes nothing else. */
export async function startDevicePush(): Promise<void> {
  const mine = ++generation;
  inSession = true;
  if (!listening) {
    listening = true;
    device().onDevicePushTap(onTap);
  }
  const topic = pendingTopic;
  pendingTopic = '';
  if (topic !== '') setTimeout(() => openTopic(topic), 0);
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
  inSession = false;
  await device()
    .unregisterDevicePush()
    .catch(() => undefined);
}
