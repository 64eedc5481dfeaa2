/** Blocking a member, lifting the block, and the list of members one has blocked. */

import type { FastifyInstance } from 'fastify';
import { block, blockedList, unblock } from '../../../contract/routes/safety';
import { RefusalError } from '../errors';
import { whole } from '../http/forms';
import { memberRoute } from '../http/routes';
import { mainPhoto } from '../replies/person';
import type { Services } from '../services';
import { NO_USERS } from './people';

/** Registers the block routes. */
export function blockRoutes(app: FastifyInstance, services: Services): void {
  const { store, limits } = services;

  memberRoute(app, services, {
    route: block,
    salted: true,
    handle: async ({ member, body, now }) => {
      const target = await store.members.byId(whole(body.userid));
      if (!target) throw new RefusalError('memberUnknown');
      if (target.id === member.id) throw new RefusalError('notYourself');
      // Counted after the two checks above, so an unknown target or oneself costs nothing from the
      // daily allowance, and before the write, so a request over the cap adds no block. Repeating
      // a block on the same member also goes through this count.
      if (!(await limits.take(limits.blocks, String(member.id), now))) throw new RefusalError('blockLimit');
      await store.blocks.block(member.id, target.id, now);
      return {};
    },
  });

  memberRoute(app, services, {
    route: unblock,
    salted: true,
    handle: async ({ member, body }) => {
      // The target is not looked up first: lifting a block needs only the two ids, and the reply
      // is the same empty object whether or not one was in place.
      await store.blocks.unblock(member.id, whole(body.userid));
      return {};
    },
  });

  memberRoute(app, services, {
    route: blockedList,
    handle: async ({ member }) => {
      const blocked = await store.blocks.blockedBy(member.id);
      // An empty list is answered with the shared "no users" status, not with an empty array.
      if (blocked.length === 0) return NO_USERS;
      return {
        users: blocked.map((b) => ({
          userID: b.id,
          login: b.login,
          gender: b.gender,
          img: mainPhoto(b, services.links).small,
        })),
      };
    },
  });
}
