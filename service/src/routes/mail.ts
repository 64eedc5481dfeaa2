/** Inbox, outbox, reading and sending mail. */

import type { FastifyInstance } from 'fastify';
import { RefusalError } from '../errors';
import { MAIL_LIMITS, inbox, outbox, readMail, sendMail } from '../../../contract/routes/messages';
import { whole } from '../http/forms';
import { memberRoute } from '../http/routes';
import type { PhotoLinks } from '../media/links';
import { mainPhoto } from '../replies/person';
import { dateTimeOf } from '../rules/dates';
import type { Services } from '../services';
import type { MailEntry } from '../store';
import { SendLimitReached } from '../store/mail';

/**
 * Serves the four mail contracts for the member that memberRoute hands to each handler. Both boxes
 * pass their rows through boxEntry, so a mail has the same shape in either. Reading loads the
 * mail, checks that the member is a party to it and only then calls open, which yields the state
 * sent back. Sending settles the recipient first, then the text, and hands the store the limits
 * along with the mail. Refusals are thrown as RefusalError.
 */
const { body: MAX_BODY, subject: MAX_SUBJECT } = MAIL_LIMITS;
/** The window of the send limits. */
const HOUR_MS = 3600_000;

/**
 * The fallback uses || so that an empty small picture counts as none. Gender 2 gives gender_2.gif;
 * any other number, 0 included, gives gender_1.gif.
 */
function pictureOf(links: PhotoLinks, photo: string | null, gender: number): string {
  return mainPhoto({ main_photo: photo }, links).small || `imagenes/gender_${gender === 2 ? 2 : 1}.gif`;
}

/** How a box shows the other party of a mail whose account was deleted: no name, photo or profile. */
export const DELETED_MEMBER = 'Usuario eliminado';

/**
 * Null fields of the other party mean a deleted account: the id becomes 0 and the login the
 * placeholder. Unlike pictureOf, img gets no gender picture here.
 */
function boxEntry(entry: MailEntry, timeZone: string, links: PhotoLinks) {
  return {
    messageID: entry.id,
    fromUserID: entry.other_id ?? 0,
    img: mainPhoto({ main_photo: entry.other_photo }, links).small,
    fromLogin: entry.other_login ?? DELETED_MEMBER,
    gender: entry.other_gender,
    subject: entry.subject,
    created: dateTimeOf(entry.sent_at, timeZone),
    toStatus: entry.state,
  };
}

/** Registers the mail routes. */
export function mailRoutes(app: FastifyInstance, services: Services): void {
  const { store, settings, links } = services;

  memberRoute(app, services, {
    route: inbox,
    handle: async ({ member }) => ({
      messages: (await store.mail.inbox(member.id)).map((m) => boxEntry(m, settings.timeZone, links)),
    }),
  });

  memberRoute(app, services, {
    route: outbox,
    handle: async ({ member }) => ({
      messages: (await store.mail.outbox(member.id)).map((m) => boxEntry(m, settings.timeZone, links)),
    }),
  });

  memberRoute(app, services, {
    route: readMail,
    handle: async ({ member, query, now }) => {
      const mail = await store.mail.byId(whole(query.mid));
      const isRecipient = mail?.recipient_id === member.id;
      // A mail between two other members is refused exactly like one that does not exist, so
      // trying ids tells nothing.
      if (!mail || (!isRecipient && mail.sender_id !== member.id)) throw new RefusalError('messageUnknown');
      // The party who is not reading. If that account is gone the mail stays readable, with the
      // default picture.
      const other = await store.members.byId(isRecipient ? mail.sender_id : mail.recipient_id);
      // A suspended member's mail is in no box, so it is not read either until the account is reactivated.
      if (other && other.suspended_at > 0) throw new RefusalError('messageUnknown');
      // Must follow the checks above, so that a refused read never reaches open.
      const next = await store.mail.open(mail, member.id, now);
      return {
        messageID: mail.id,
        subject: mail.subject,
        body: mail.body,
        created: dateTimeOf(mail.sent_at, settings.timeZone),
        toStatus: next,
        senderImg: other ? pictureOf(links, other.main_photo, other.gender) : 'imagenes/gender_1.gif',
      };
    },
  });

  memberRoute(app, services, {
    route: sendMail,
    salted: true,
    handle: async ({ member, query, body, now }) => {
      const recipient = await store.members.byId(whole(query.to));
      if (!recipient) throw new RefusalError('memberUnknown');
      if (recipient.id === member.id) throw new RefusalError('notYourself');
      if (recipient.suspended_at > 0) throw new RefusalError('mailSuspended');
      // The same refusal whoever blocked whom, so the sender cannot tell.
      if (await store.blocks.between(member.id, recipient.id)) throw new RefusalError('mailBlocked');
      const message = body.body ?? '';
      if (message === '') throw new RefusalError('messageEmpty');
      if (message.length > MAX_BODY) throw new RefusalError('messageTooLong');
      // A long subject is cut silently, whereas a long body is refused.
      const subject = (body.subject ?? '').slice(0, MAX_SUBJECT);
      const limit = {
        since: now - HOUR_MS,
        total: settings.mailLimitPerHour,
        toRecipient: settings.mailLimitPerRecipient,
      };
      // Only the limit error is translated; any other failure is rethrown unchanged, so a store
      // fault is not reported as a reached limit.
      const id = await store.mail.send(member.id, recipient.id, subject, message, now, limit).catch((err) => {
        throw err instanceof SendLimitReached ? new RefusalError('mailLimit') : err;
      });
      return { messageID: id };
    },
  });
}
