/** Search, nearby, member profile and abuse report. */

import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { OPTION_GROUPS } from '../catalogue/options';
import { findCountry, normalizeRegionKey } from '../catalogue/places';
import { RefusalError } from '../errors';
import { refuseCrossSite } from '../http/crosssite';
import { REPORT_REASONS, Status } from '../../../contract/codes';
import {
  SEARCH_KIND,
  abuse,
  abuseReason,
  memberOfPage,
  nearby,
  profile,
  search,
} from '../../../contract/routes/people';
import { whole } from '../http/forms';
import { memberRoute } from '../http/routes';
import { sessionHashOf } from '../http/session';
import { parseJson, personEntry, type Viewer } from '../replies/person';
import { birthDateBounds } from '../rules/dates';
import { type Position, cellBox, coarseDistanceKm, isPosition, plausibleMove } from '../rules/geo';
import { PAGE_SIZE, ageRange, audienceOf, pageOffset } from '../rules/visibility';
import { type Services, today, viewerOf } from '../services';
import type { ListMember, MemberRow } from '../store';
import { profileReply } from './profile-reply';

/** What a session remembers of its last search, for the further pages. */
export interface Criteria {
  country: string;
  region: string;
  minAge: number;
  maxAge: number;
  withPhoto: boolean;
}

export const NO_USERS = { status: Status.noUsers };

/** Members nearby are looked for within these radii, in turn, until enough are found. */
const NEARBY_RADII_KM = [1, 2, 3, 5, 8, 12, 20, 30, 50, 80, 120, 200, 300, 500, 800, 1200, 2000, 5000, 20040];
const NEARBY_COUNT = 30;

/** The search form: a first page's criteria, or none for a further page. */
type SearchBody = Static<typeof search.body>;

/** The criteria of a first search page, read from the form against the member's own place. */
export function criteriaFrom(body: SearchBody, member: MemberRow): Criteria {
  const asked = (body.country ?? '').trim().toLowerCase();
  const country = findCountry(asked) ? asked : member.country;
  const { minAge, maxAge } = ageRange(whole(body.minAge), whole(body.maxAge));
  const askedRegion = (body.province || body.region || '').trim();
  // The placeholder "0" ("Seleccionar") stands for the member's own province; no region at all is the whole country.
  const region =
    askedRegion === '0' && country === member.country
      ? member.region
      : normalizeRegionKey(country, askedRegion);
  return {
    country,
    region,
    minAge,
    maxAge,
    withPhoto: body.hasProfileImg === '1',
  };
}

function readCriteria(saved: string | null | undefined): Criteria | undefined {
  if (!saved) return undefined;
  const c = parseJson<Partial<Criteria>>(saved, {});
  if (typeof c.country !== 'string' || typeof c.region !== 'string') return undefined;
  return {
    country: c.country,
    region: c.region,
    minAge: Number(c.minAge),
    maxAge: Number(c.maxAge),
    withPhoto: c.withPhoto === true,
  };
}

/** One page of the member's search by the criteria. */
export async function searchPage(services: Services, member: MemberRow, criteria: Criteria, page: number) {
  const bounds = birthDateBounds(criteria.minAge, criteria.maxAge, today(services));
  return services.store.members.search(
    {
      ...audienceOf(member),
      country: criteria.country,
      region: criteria.region,
      birthFrom: bounds.from,
      birthTo: bounds.to,
      withPhoto: criteria.withPhoto,
    },
    pageOffset(page),
    PAGE_SIZE,
  );
}

/** The members nearest to a position, sorted by their coarse distance (ties by id), so no finer order leaks. */
export async function nearest(
  services: Services,
  member: MemberRow,
  center: Position,
): Promise<ListMember[]> {
  const { members } = services.store;
  const last = NEARBY_RADII_KM[NEARBY_RADII_KM.length - 1];
  const asked = NEARBY_COUNT * 4;
  for (const radius of NEARBY_RADII_KM) {
    const filter = { ...audienceOf(member), box: cellBox(center, radius) };
    // Too few in the box to fill the circle: a wider one, without reading any. Counted as far as the
    // nearest are asked for, so a box that holds fewer is read whole at once.
    const counted = await members.places.countInBox(filter, asked);
    if (counted < NEARBY_COUNT && radius !== last) continue;
    // The database gives the box's nearest few however many it holds, so no request sorts a whole box;
    // of those, only members inside the circle are surely nearer than anyone outside the box. The circle is cut by
    // the same grid cells the distances are shown by: an exact cut would tell, step by step, where a member is.
    const inCircle = (await members.places.nearestInBox(filter, asked, center, counted)).filter(
      (m) => radius === last || coarseDistanceKm(center, m) <= radius,
    );
    if (inCircle.length < NEARBY_COUNT && radius !== last) continue;
    const ids = inCircle
      .map((m) => ({ id: m.id, d: coarseDistanceKm(center, m) }))
      .sort((x, y) => x.d - y.d || x.id - y.id)
      .slice(0, NEARBY_COUNT)
      .map((x) => x.id);
    return members.listByIds(member.id, ids);
  }
  return [];
}

function usersReply(members: ListMember[], viewer: Viewer): Static<typeof search.reply> {
  return members.length === 0 ? NO_USERS : { users: members.map((m) => personEntry(m, viewer)) };
}

/** Registers the people routes. */
export function peopleRoutes(app: FastifyInstance, services: Services): void {
  const { store } = services;

  memberRoute(app, services, {
    route: search,
    handle: async ({ request, member, body, query }) => {
      if (query.t !== SEARCH_KIND) return NO_USERS;
      const hash = sessionHashOf(request.auth);
      let criteria: Criteria | undefined;
      if (body.search === 'true') {
        criteria = criteriaFrom(body, member);
        if (hash) await store.sessions.setLastSearch(hash, JSON.stringify(criteria));
      } else {
        criteria = readCriteria(request.auth.session?.last_search);
      }
      if (!criteria) return NO_USERS;
      const page = whole(query.page);
      const found = await searchPage(services, member, criteria, Number.isNaN(page) ? 1 : page);
      return usersReply(found, viewerOf(services, member));
    },
  });

  memberRoute(app, services, {
    route: nearby,
    handle: async ({ member, query, now }) => {
      const [lat, lon] = [query.lat ?? '', query.lon ?? ''];
      const [latitude, longitude] = [Number(lat), Number(lon)];
      if (lat === '' || lon === '' || !isPosition(latitude, longitude)) {
        throw new RefusalError('positionInvalid');
      }
      const center = { latitude, longitude };
      const { limits } = services;
      const from = { latitude: member.latitude, longitude: member.longitude };
      const moved = latitude !== member.latitude || longitude !== member.longitude;
      // A position changes only so often and so fast; a refused one is not stored, so nobody asks from anywhere.
      if (moved) {
        if (!plausibleMove(from, member.position_at, center, now)) throw new RefusalError('positionJump');
        if (!(await limits.take(limits.positions, String(member.id), now)))
          throw new RefusalError('positionJump');
        await store.members.update(member.id, { ...center, position_at: now });
      }
      return usersReply(await nearest(services, member, center), viewerOf(services, member, center));
    },
  });

  memberRoute(app, services, {
    route: profile,
    handle: async ({ params, member, now }) => {
      const id = memberOfPage(params.page ?? '');
      if (id === undefined) throw new RefusalError('memberUnknown');
      const target = await store.members.byId(id);
      // A member with a block between them, or a suspended one, is to the other a member who does not exist.
      if (!target || target.suspended_at > 0 || (await store.blocks.between(member.id, target.id)))
        throw new RefusalError('memberUnknown');
      if (target.id !== member.id)
        await store.events.add(target.id, member.id, 'visit', 'Ha visitado tu perfil', now);
      return profileReply(services, member, target, OPTION_GROUPS);
    },
  });

  memberRoute(app, services, {
    route: abuse,
    handle: async ({ request, member, query, now }) => {
      refuseCrossSite(request);
      const target = await store.members.byId(whole(query.userid));
      if (!target) throw new RefusalError('memberUnknown');
      if (target.id === member.id) throw new RefusalError('notYourself');
      const { limits } = services;
      // The same report again the same day is the one already made.
      if (!(await limits.take(limits.reportPairs, `${member.id}|${target.id}`, now))) return {};
      if (!(await limits.take(limits.reports, String(member.id), now)))
        throw new RefusalError('tooManyAttempts');
      await store.notes.addReport(member.id, target.id, now);
      return {};
    },
  });

  memberRoute(app, services, {
    route: abuseReason,
    salted: true,
    handle: async ({ member, body, now }) => {
      if (!(REPORT_REASONS as readonly string[]).includes(body.reason ?? ''))
        throw new RefusalError('reportReasonInvalid');
      // The reason completes the report the app has just sent (the same day's, as one report a day counts).
      await store.notes.setReportReason(member.id, whole(body.userid), body.reason ?? '', now - 86400_000);
      return {};
    },
  });
}
