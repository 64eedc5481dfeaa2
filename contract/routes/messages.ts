/** Inbox, outbox, reading and sending mail. */

import { route } from '../route';
import { ArrayOf, Fields, Num, Text, field, form } from '../schema';

/** A mail of the inbox or outbox. */
export const BoxEntry = Fields({
  messageID: Num(),
  fromUserID: Num(),
  img: Text(),
  fromLogin: Text(),
  subject: Text(),
  created: Text(),
  toStatus: Num(),
  /** The other party's gender, for the picture of a party without a photo. */
  gender: Num(),
});

const MailBox = Fields({ messages: ArrayOf(BoxEntry) });

export const inbox = route({
  name: 'inbox',
  method: 'POST',
  path: 'api/buzon/entrada.html',
  member: true,
  reply: MailBox,
});

export const outbox = route({
  name: 'outbox',
  method: 'POST',
  path: 'api/buzon/salida.html',
  member: true,
  reply: MailBox,
});

export const readMail = route({
  name: 'readMail',
  method: 'POST',
  path: 'api/buzon/leer.html',
  query: form({ mid: field(20) }),
  member: true,
  reply: Fields({
    messageID: Num(),
    subject: Text(),
    body: Text(),
    created: Text(),
    toStatus: Num(),
    senderImg: Text(),
  }),
});

/** Limits of a mail, in characters. */
export const MAIL_LIMITS = { body: 5000, subject: 200 } as const;

export const sendMail = route({
  name: 'sendMail',
  method: 'POST',
  path: 'api/buzon/nuevo.html',
  query: form({ to: field(20) }),
  body: form({
    send: field(20),
    body: field(MAIL_LIMITS.body * 2),
    subject: field(MAIL_LIMITS.subject * 2),
    salt: field(100),
  }),
  member: true,
  reply: Fields({ messageID: Num() }),
});
