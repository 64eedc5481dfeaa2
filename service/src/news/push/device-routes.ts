/** The phones' push tokens: registering one for the session, unregistering it. */

import type { FastifyInstance } from 'fastify';
import {
  type DevicePushPlatform,
  pushRegisterDevice,
  pushUnregisterDevice,
} from '../../../../contract/routes/news';
import { RefusalError } from '../../errors';
import { memberRoute } from '../../http/routes';
import { secretHash } from '../../security/tokens';
import type { Services } from '../../services';
import type { PushTargetKind } from '../../store/tables';
import type { PushSenders } from './senders';

/** Each platform's push service, and the shape of the tokens it gives: FCM's registration tokens, APNs' hex ones. */
const PLATFORMS: Record<DevicePushPlatform, { kind: PushTargetKind; token: RegExp }> = {
  android: { kind: 'fcm', token: /^[\w:-]{20,1000}$/ },
  ios: { kind: 'apns', token: /^[0-9a-f]{32,400}$/i },
};

function platformOf(name: string | undefined) {
  return name === 'android' || name === 'ios' ? PLATFORMS[name] : undefined;
}

/** Registers the device push routes; a token of a push service that is off is taken and not kept. */
export function devicePushRoutes(app: FastifyInstance, services: Services, senders: PushSenders): void {
  const { store } = services;

  memberRoute(app, services, {
    route: pushRegisterDevice,
    salted: true,
    handle: async ({ request, member, body, now }) => {
      const platform = platformOf(body.platform);
      const token = body.token ?? '';
      if (!platform || !platform.token.test(token)) throw new RefusalError('fieldInvalid', 400);
      if (!senders[platform.kind]) return {};
      await store.push.addTarget({
        member_id: member.id,
        session_key: secretHash(request.auth.sessionId ?? ''),
        kind: platform.kind,
        endpoint: token,
        p256dh: '',
        auth: '',
        created_at: now,
      });
      return {};
    },
  });

  memberRoute(app, services, {
    route: pushUnregisterDevice,
    salted: true,
    handle: async ({ member, body }) => {
      await store.push.removeEndpoint(member.id, body.token ?? '');
      return {};
    },
  });
}
