/** What the routes share: settings, store, clock, mail, Facebook, photo files and addresses, the account rate limits. */

import type { FacebookVerifier } from './facebook';
import type { Mailer } from './mailer';
import type { PhotoLinks } from './media/links';
import type { PhotoFiles } from './media/storage';
import { dayOf } from './rules/dates';
import type { Position } from './rules/geo';
import { WindowCounter } from './rules/limits';
import type { Viewer } from './replies/person';
import type { Settings } from './settings';
import type { MemberRow, Store } from './store';

export interface Services {
  settings: Settings;
  store: Store;
  mailer: Mailer;
  facebook: FacebookVerifier;
  files: PhotoFiles;
  links: PhotoLinks;
  clock: () => number;
  limits: {
    loginFailures: WindowCounter;
    reminders: WindowCounter;
  };
}

/** The account-keyed rate limits of the settings. */
export function accountLimits(settings: Settings): Services['limits'] {
  return {
    loginFailures: new WindowCounter(settings.loginFailuresPerAccount, settings.rateWindowMs),
    reminders: new WindowCounter(settings.reminderLimitPerAccount, settings.rateWindowMs * 4),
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
    links: services.links,
  };
}
