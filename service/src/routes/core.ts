/** The dashboard poll and the device logs (bug report, rating log). */

import type { FastifyInstance } from 'fastify';
import { RefusalError } from '../errors';
import { DEVICE_FIELDS, dashboard, deviceLog } from '../../../contract/routes/core';
import { formBodyLimit } from '../http/forms';
import { guestRoute, memberRoute } from '../http/routes';
import { popupOf } from '../replies/popup';
import type { Services } from '../services';

/** Registers the dashboard and log routes. */
export function coreRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, limits } = services;

  memberRoute(app, services, {
    route: dashboard,
    handle: async ({ member, now }) => {
      // noticeWaiting is split off so that it steers the next step without ending up in the reply.
      const { noticeWaiting, ...counts } = await store.counters(member.id, member.network_seen_at);
      // Most of a poll's work ends with the counters; the notice is taken only when one waits.
      // Another poll may take it in between, in which case nothing comes back and popup is left
      // out.
      const notice = noticeWaiting ? await store.notes.takeNotice(member.id, now) : undefined;
      return { ...counts, ...(notice ? { popup: popupOf(notice) } : {}) };
    },
  });

  guestRoute(app, services, {
    route: deviceLog,
    // The longest text each field takes, in any script, fits; anything longer is refused unread.
    bodyLimit: formBodyLimit(deviceLog.body),
    config: {
      rateLimit: { max: settings.deviceLogLimitPerAddress, timeWindow: settings.rateWindowMs * 4 },
    },
    handle: async ({ request, body, now }) => {
      const member = request.auth.member;
      // This limit is kept per member, so it applies only with a login; guests are held by the
      // per-address rate limit alone.
      if (member && !(await limits.take(limits.deviceLogs, String(member.id), now)))
        throw new RefusalError('tooManyAttempts');
      const rating = body.deviceVote === 'true';
      // Copies just the known device fields and fills absent ones with an empty string, so every
      // stored record has the same keys.
      const device = Object.fromEntries(DEVICE_FIELDS.map((name) => [name, body[name] ?? '']));
      const message = (rating ? body.url : body.errormsg) ?? '';
      // A rating wins over "automatics": with both set to "true" the kind is "rating" and the
      // message is the url. Any text other than exactly "true" counts as not set.
      const kind = rating ? 'rating' : body.automatics === 'true' ? 'bug-automatic' : 'bug';
      await store.notes.addDeviceLog(member?.id ?? null, kind, message, JSON.stringify(device), now);
      return {};
    },
  });
}
