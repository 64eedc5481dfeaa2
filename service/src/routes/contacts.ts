/** Favourites, admirers, "Mi red", the vote game and votes. */

import type { FastifyInstance } from 'fastify';
import { RefusalError } from '../errors';
import { refuseCrossSite } from '../http/crosssite';
import { Status } from '../../../contract/codes';
import {
  FAVOURITE_KIND,
  admirers,
  favourite,
  favourites,
  network,
  readFavourite,
  vibrola,
  vote,
} from '../../../contract/routes/contacts';
import { whole } from '../http/forms';
import { memberRoute } from '../http/routes';
import { personEntry, shortEntry } from '../replies/person';
import { birthDateBounds, dateTimeOf } from '../rules/dates';
import { ALL_AGES, audienceOf } from '../rules/visibility';
import { awardPicture, isVoteValue } from '../rules/votes';
import { type Services, today, viewerOf } from '../services';
import type { MemberRow } from '../store';
import { NO_USERS } from './people';

const EVENTS_SHOWN = 50;
const BATCH_SIZE = 12;
/**
 * Upper end, not included, of the random starting point of a vote game batch: the offset runs from
 * 0 to 199.
 */
const BATCH_SPREAD = 200;

/**
 * Turns ids into full entries as this member may see them. The result can be shorter than the ids
 * given, because the lookup takes the member's own id and leaves some out.
 */
async function usersByIds(services: Services, member: MemberRow, ids: number[]) {
  const viewer = viewerOf(services, member);
  return (await services.store.members.listByIds(member.id, ids)).map((m) => personEntry(m, viewer));
}

/** A list of members, or the status of none when every one of them is left out (blocked or suspended). */
async function listReply(services: Services, member: MemberRow, ids: number[]) {
  const users = await usersByIds(services, member, ids);
  return users.length === 0 ? NO_USERS : { users };
}

/** Registers the contact routes. */
export function contactRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings } = services;

  memberRoute(app, services, {
    route: favourite,
    handle: async ({ request, member, query, now }) => {
      // This route changes data from query parameters and asks for no salt, so the cross-site
      // check has to come before anything is read or written.
      refuseCrossSite(request);
      const asked = readFavourite(query.fav ?? '');
      if (query.t !== FAVOURITE_KIND || !asked) throw new RefusalError('memberUnknown');
      const targetId = asked.memberId;
      // Removal is handled before the target is examined, so a favourite can still be dropped when
      // its member has since been suspended or no longer exists.
      if (!asked.add) {
        await store.favourites.remove(member.id, targetId);
        return {};
      }
      if (targetId === member.id) throw new RefusalError('notYourself');
      const target = await store.members.byId(targetId);
      // A missing, a suspended and a blocked member all get the same refusal, so the reply does
      // not give away that a block exists.
      if (!target || target.suspended_at > 0 || (await store.blocks.between(member.id, target.id)))
        throw new RefusalError('memberUnknown');
      // The event is written only when the store reports an addition; asking again for an existing
      // favourite does not notify the target twice.
      if (await store.favourites.add(member.id, target.id, now)) {
        await store.events.add(target.id, member.id, 'favorite', 'Te ha añadido a sus favoritos', now);
      }
      // Read after the addition, so the reply already holds the new favourite.
      return { users: await usersByIds(services, member, await store.favourites.favouritesOf(member.id)) };
    },
  });

  memberRoute(app, services, {
    route: favourites,
    handle: async ({ member }) => {
      return listReply(services, member, await store.favourites.favouritesOf(member.id));
    },
  });

  memberRoute(app, services, {
    route: admirers,
    handle: async ({ member }) => {
      return listReply(services, member, await store.favourites.admirersOf(member.id));
    },
  });

  memberRoute(app, services, {
    route: network,
    handle: async ({ member, now }) => {
      const events = await store.events.list(member.id, EVENTS_SHOWN);
      // Moves the mark that the dashboard poll hands to its counters, so opening this page resets
      // what counts as new there.
      await store.members.update(member.id, { network_seen_at: now });
      const viewer = viewerOf(services, member);
      // Each actor is looked up once however many events they caused: 50 events by 3 members ask
      // for 3 ids. The map then serves every event.
      const actors = new Map(
        (await store.members.listByIds(member.id, [...new Set(events.map((e) => e.actor_id))])).map((m) => [
          m.id,
          m,
        ]),
      );
      const items = events.flatMap((e) => {
        const actor = actors.get(e.actor_id);
        // An actor the lookup left out takes their events with them, so fewer than EVENTS_SHOWN
        // may appear, or none, which gives the status below.
        if (!actor) return [];
        return [
          {
            user: shortEntry(actor, viewer),
            date: dateTimeOf(e.created_at, settings.timeZone),
            text: e.text,
            type: e.type,
            id: e.id,
          },
        ];
      });
      return items.length === 0 ? { status: Status.noEvents } : { events: items };
    },
  });

  memberRoute(app, services, {
    route: vibrola,
    handle: async ({ member }) => {
      const day = today(services);
      // The widest age range, turned into birth dates as of today: the game does not narrow its
      // audience by age.
      const bounds = birthDateBounds(ALL_AGES.minAge, ALL_AGES.maxAge, day);
      const filter = {
        ...audienceOf(member),
        country: member.country,
        region: '',
        birthFrom: bounds.from,
        birthTo: bounds.to,
        withPhoto: true,
      };
      const offset = Math.floor(Math.random() * BATCH_SPREAD);
      // Asks for 36 to fill a batch of 12, leaving room for those already voted on today, who are
      // removed afterwards.
      let found = await store.members.search(filter, offset, BATCH_SIZE * 3);
      // A random start can land near or past the end of a small audience. With 100 matches and an
      // offset of 95 only 5 come back, so the search runs again from the start.
      if (found.length < BATCH_SIZE) found = await store.members.search(filter, 0, BATCH_SIZE * 3);
      const voted = await store.votes.votedAmong(
        member.id,
        day,
        found.map((m) => m.id),
      );
      const viewer = viewerOf(services, member);
      // Voted members are removed before the cut to 12; the other way round they would take up
      // places in the batch.
      const users = found
        .filter((m) => !voted.has(m.id))
        .slice(0, BATCH_SIZE)
        .map((m) => shortEntry(m, viewer));
      const award = awardPicture(member.points);
      // With nobody left to vote on, a status keeps the client's cards as they are instead of emptying them.
      return users.length === 0 ? { ...NO_USERS, award } : { users, award };
    },
  });

  memberRoute(app, services, {
    route: vote,
    handle: async ({ member, body, now }) => {
      const value = whole(body.value);
      // Checked before any lookup, so a value outside the allowed set never reaches the votes or
      // the target's events.
      if (!isVoteValue(value)) throw new RefusalError('voteValue');
      const target = await store.members.byId(whole(body.toID));
      if (!target || target.suspended_at > 0 || (await store.blocks.between(member.id, target.id)))
        throw new RefusalError('memberUnknown');
      if (target.id === member.id) throw new RefusalError('notYourself');
      // The store decides whether this vote is the first for the pair on this day. Testing for an
      // earlier vote separately would let two requests at once both pass. The day comes from the
      // same today() the game uses, so a member voted on here drops out of the next batch.
      if (!(await store.votes.cast(member.id, target.id, today(services), value, now))) {
        throw new RefusalError('voteOncePerDay');
      }
      // Written only after the vote is accepted, so a refused second vote leaves no event.
      await store.events.add(target.id, member.id, 'vote', 'Te ha votado en Vibrola', now);
      return { value };
    },
  });
}
