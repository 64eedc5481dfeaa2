/** The push senders the settings turn on: Web Push always, FCM and APNs when their credentials are set. */

import type { Settings } from '../../settings';
import type { PushTargetKind } from '../../store/tables';
import { ApnsSender } from './apns';
import { FcmSender } from './fcm';
import { type PushSender, trustedCertificates } from './sender';
import { type WebPushOptions, sendWebPush } from './web-push';

/** A sender per push service that is on. */
export type PushSenders = Partial<Record<PushTargetKind, PushSender>>;

/** Builds the senders; credentials that are set but unusable stop the start. */
export function pushSenders(settings: Settings, web: WebPushOptions): PushSenders {
  const ca = trustedCertificates(settings.pushCaFile);
  const senders: PushSenders = {
    web: { send: (target, payload) => sendWebPush(target, payload, web), close: async () => undefined },
  };
  if (settings.fcmServiceAccountFile !== '')
    senders.fcm = new FcmSender({
      serviceAccountFile: settings.fcmServiceAccountFile,
      url: settings.fcmUrl,
      tokenUrl: settings.fcmTokenUrl,
      ca,
    });
  if (settings.apnsKeyFile !== '')
    senders.apns = new ApnsSender({
      keyFile: settings.apnsKeyFile,
      keyId: settings.apnsKeyId,
      teamId: settings.apnsTeamId,
      topic: settings.apnsTopic,
      url: settings.apnsUrl,
      ca,
    });
  return senders;
}
