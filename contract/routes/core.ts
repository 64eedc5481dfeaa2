/** The dashboard poll and the device logs (bug report, rating log). */

import { route } from '../route';
import { Done, Fields, Num, field, form } from '../schema';
import { Notice } from '../records';

/** The device-info block's parameters, sent with the login, the bug report and the rating log. */
export const DEVICE_FIELDS = ['name', 'phonegap', 'platform', 'uuid', 'version', 'appVersion'] as const;
/** The device-info block's schemas. */
export const deviceFields = Object.fromEntries(DEVICE_FIELDS.map((name) => [name, field(200)])) as Record<
  (typeof DEVICE_FIELDS)[number],
  ReturnType<typeof field>
>;

export const dashboard = route({
  name: 'dashboard',
  method: 'POST',
  path: 'android/dashboard.html',
  member: true,
  reply: Fields({ inboxCount: Num(), visitsCount: Num(), favoriteOfCount: Num(), popup: Notice }),
});

export const deviceLog = route({
  name: 'deviceLog',
  method: 'POST',
  path: 'android/log.html',
  body: form({
    deviceInfo: field(),
    errormsg: field(4000),
    url: field(500),
    deviceVote: field(),
    automatics: field(),
    ...deviceFields,
  }),
  reply: Done(),
});
