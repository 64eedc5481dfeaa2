/** The app's Web Push subscription: the key to subscribe with, registering it for the session, unregistering it. */

import type { FastifyInstance } from 'fastify';
import { pushKey, pushSubscribe, pushUnsubscribe } from '../../../../contract/routes/news';
import { RefusalError } from '../../errors';
import { memberRoute } from '../../http/routes';
import { secretHash } from '../../security/tokens';
import type { Services } from '../../services';
import { endpointUrl } from './endpoint';

/** The shape of a subscription's keys: base64url, as browsers give them. */
const KEY_FORMAT = /^[A-Za-z0-9_-]+={0,2}$/;

/** Registers the push routes. */
export function pushRoutes(app: FastifyInstance, services: Services, publicKey: string): void {
  const { store, settings } = services;

  memberRoute(app, services, { route: pushKey, handle: async () => ({ publicKey }) });

  memberRoute(app, services, {
    route: pushSubscribe,
    salted: true,
    handle: async ({ request, member, body, now }) => {
      const url = endpointUrl(body.endpoint ?? '', settings.pushAllowPrivateEndpoints);
      const p256dh = body.p256dh ?? '';
      const auth = body.auth ?? '';
      if (!url || !KEY_FORMAT.test(p256dh) || !KEY_FORMAT.test(auth))
        throw new RefusalError('fieldInvalid', 400);
      await store.push.addTarget({
        member_id: member.id,
        session_key: secretHash(request.auth.sessionId ?? ''),
        endpoint: url.href,
        p256dh,
        auth,
        created_at: now,
      });
      return {};
    },
  });

  memberRoute(app, services, {
    route: pushUnsubscribe,
    salted: true,
    handle: async ({ member, body }) => {
      await store.push.removeEndpoint(member.id, body.endpoint ?? '');
      return {};
    },
  });
}
