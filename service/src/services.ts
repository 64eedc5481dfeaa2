/** What the routes share: settings, store, clock, mail, Facebook, photo files and addresses, the account rate limits. */

import type { FacebookVerifier, ShareTransport } from './facebook';
import type { Limits } from './limits';
import type { Mailer } from './mailer';
import type { PhotoDecoder } from './media/decoder';
import type { PhotoLinks } from './media/links';
import type { MediaStore } from './media/storage';
import { dayOf } from './rules/dates';
import type { Position } from './rules/geo';
import type { Viewer } from './replies/person';
import type { Settings } from './settings';
import type { MemberRow, Store } from './store';

export interface Services {
  settings: Settings;
  store: Store;
  mailer: Mailer;
  facebook: FacebookVerifier;
  /** Where a member's Facebook share goes; none when this service cannot post. */
  shares: ShareTransport | null;
  files: MediaStore;
  links: PhotoLinks;
  /** Where uploaded pictures are decoded, a few at a time. */
  decoder: PhotoDecoder;
  clock: () => number;
  limits: Limits;
  /** Work done after the reply has left, off the request's path. */
  later: (name: string, task: () => Promise<void>) => void;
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
