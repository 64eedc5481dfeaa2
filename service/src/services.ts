/** What the routes share: settings, store, clock, mail, Facebook, photo files and the account rate limits. */

import type { FacebookVerifier } from './facebook';
import type { Mailer } from './mailer';
import type { MediaStore } from './media/storage';
import { dayOf } from './rules/dates';
import type { Position } from './rules/geo';
import type { Viewer } from './replies/person';
import type { Settings } from './settings';
import type { MemberRow, Store } from './store';
import { SharedLimit } from './store/limits';

export interface Services {
  settings: Settings;
  store: Store;
  mailer: Mailer;
  facebook: FacebookVerifier;
  files: MediaStore;
  clock: () => number;
  limits: {
    loginFailures: SharedLimit;
    reminders: SharedLimit;
  };
}

/** The account-keyed rate limits of the settings, counted in the store. */
export function accountLimits(settings: Settings, store: Store): Services['limits'] {
  const { limits } = store;
  return {
    loginFailures: new SharedLimit(
      limits,
      'login-account',
      settings.loginFailuresPerAccount,
      settings.rateWindowMs,
    ),
    reminders: new SharedLimit(
      limits,
      'reminder-account',
      settings.reminderLimitPerAccount,
      settings.rateWindowMs * 4,
    ),
  };
}

/** The calendar day now in the service's zone. */
export function today(services: Services): string {
  return dayOf(services.clock(), services.settings.timeZone);
}

/** The viewer record for replies about other members, from the member's own position. */
export function viewerOf(services: Services, member: MemberRow, position?: Position): Viewer {
  const now = services.clock();
  return {
    position: position ?? { latitude: member.latitude, longitude: member.longitude },
    today: dayOf(now, services.settings.timeZone),
    timeZone: services.settings.timeZone,
    now,
  };
}
