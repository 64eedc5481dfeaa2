/** The live channel: one Server-Sent Events stream per open app of a logged-in member. */

import { NEWS_KINDS } from '../codes';
import { route } from '../route';
import { Done, Fields, Literal, Num, Text, Union, field, form } from '../schema';

/**
 * The data of a "news" event: what happened, its details, and the dashboard's counters after it. The stream opens
 * with a "ready" event whose id is where it starts; every event's id is the one to resume after ("last").
 */
export const NewsEvent = Fields({
  kind: Union([...NEWS_KINDS.map((kind) => Literal(kind)), Text()]),
  messageID: Num(),
  fromUserID: Num(),
  toStatus: Num(),
  inboxCount: Num(),
  visitsCount: Num(),
  favoriteOfCount: Num(),
});

export const newsStream = route({
  name: 'newsStream',
  method: 'GET',
  path: 'api/news/stream',
  query: form({ last: field(20) }),
  member: true,
  reply: NewsEvent,
});

/** The public key (VAPID) the app subscribes to Web Push with. */
export const pushKey = route({
  name: 'pushKey',
  method: 'POST',
  path: 'api/push/key.html',
  member: true,
  reply: Fields({ publicKey: Text() }),
});

/** Registers the browser's Web Push subscription for the session's member; its logout unregisters it. */
export const pushSubscribe = route({
  name: 'pushSubscribe',
  method: 'POST',
  path: 'api/push/subscribe.html',
  body: form({ endpoint: field(2000), p256dh: field(200), auth: field(100), salt: field(100) }),
  member: true,
  reply: Done(),
});

/** Unregisters a subscription of the member. */
export const pushUnsubscribe = route({
  name: 'pushUnsubscribe',
  method: 'POST',
  path: 'api/push/unsubscribe.html',
  body: form({ endpoint: field(2000), salt: field(100) }),
  member: true,
  reply: Done(),
});

/** The push services of the phones, by the platform name the app gives with its token. */
export const DEVICE_PUSH_PLATFORMS = ['android', 'ios'] as const;
export type DevicePushPlatform = (typeof DEVICE_PUSH_PLATFORMS)[number];

/**
 * Registers the phone's push token (Firebase Cloud Messaging's on "android", Apple's on "ios") for the session's
 * member; its logout unregisters it.
 */
export const pushRegisterDevice = route({
  name: 'pushRegisterDevice',
  method: 'POST',
  path: 'api/push/device.html',
  body: form({ token: field(1000), platform: field(10), salt: field(100) }),
  member: true,
  reply: Done(),
});

/** Unregisters a push token of the member's. */
export const pushUnregisterDevice = route({
  name: 'pushUnregisterDevice',
  method: 'POST',
  path: 'api/push/device-off.html',
  body: form({ token: field(1000), salt: field(100) }),
  member: true,
  reply: Done(),
});
