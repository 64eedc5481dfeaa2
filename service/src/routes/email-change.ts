/**
 * The e-mail change: asked with the password, it takes effect only through the link mailed to the new address, and
 * the old address is told at once with a link that cancels it (undoing it, and every later change, when it already
 * took effect) and ends every session. No further change is asked while such a link lives.
 */

import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { REFUSALS, RefusalError } from '../errors';
import { field, form } from '../../../contract/schema';
import { isValidEmail, lookupKey } from '../rules/accounts';
import { SECRET_FORMAT, newSecret, secretHash } from '../security/tokens';
import type { Services } from '../services';
import type { MemberRow } from '../store';
import type { LinkOutcome } from '../store/email-changes';
import { linkPage, tokenForm } from './link-page';
import { passwordMatches } from './session';

const CONFIRM_PATH = 'confirmar-email';
const CANCEL_PATH = 'cancelar-email';
const HOUR_MS = 3600_000;
/** The new address's link works this long. */
const CONFIRM_LINK_MS = 24 * HOUR_MS;
/** The old address's link works this long, also after the change took effect. */
const CANCEL_LINK_MS = 7 * 24 * HOUR_MS;
/** Changes a member may ask for in a day: each one mails two addresses. */
const EMAIL_CHANGES_PER_DAY = 5;

/**
 * True when another account holds the address, or may take it back through a live cancel link: an address left by a
 * change is kept for its account while the link lives.
 */
export async function addressHeld(services: Services, emailKey: string, exceptId = 0): Promise<boolean> {
  const { store, clock } = services;
  return (
    (await store.members.emailTaken(emailKey, exceptId)) ||
    (await store.emailChanges.reserved(emailKey, clock() - CANCEL_LINK_MS, exceptId))
  );
}

/** What the member sends to ask for a change: the new address twice and a proof of being the account's owner. */
export interface EmailChangeAsk {
  newemail?: string;
  reemail?: string;
  /** The account's current password. */
  passwd?: string;
  /** Or, for a member linked to Facebook, a live Facebook token of that account. */
  facebookID?: string;
  token?: string;
}

/** True when the ask carries the owner's proof: the password, or a token of the member's own Facebook account. */
async function ownerProved(
  services: Services,
  request: FastifyRequest,
  member: MemberRow,
  ask: EmailChangeAsk,
  now: number,
): Promise<boolean> {
  const facebookId = (ask.facebookID ?? '').trim();
  if ((ask.passwd ?? '') === '' && member.facebook_id !== null && facebookId !== '')
    return facebookId === member.facebook_id && (await services.facebook.verify(ask.token ?? '', facebookId));
  return passwordMatches(services, request, member.login_key, member, ask.passwd ?? '', now);
}

/**
 * Asks for the change of the member's address to the one typed twice, proved by the password (or Facebook); mails
 * both addresses. An address another account holds is answered as a free one and counted alike; its owner is told
 * instead, and nothing changes.
 */
export async function requestEmailChange(
  services: Services,
  request: FastifyRequest,
  member: MemberRow,
  ask: EmailChangeAsk,
  now: number,
): Promise<void> {
  const { store, mailer, settings } = services;
  const email = (ask.newemail ?? '').trim();
  if (!isValidEmail(email)) throw new RefusalError('emailInvalid');
  if (email !== (ask.reemail ?? '').trim()) throw new RefusalError('emailMismatch');
  if (!(await ownerProved(services, request, member, ask, now))) throw new RefusalError('passwordWrong');
  const taken = await addressHeld(services, lookupKey(email), member.id);
  const [confirm, cancel] = [newSecret(), newSecret()];
  const asked = await store.emailChanges.request(
    {
      memberId: member.id,
      oldEmail: member.email,
      newEmail: email,
      confirmHash: secretHash(confirm),
      cancelHash: secretHash(cancel),
      taken,
    },
    now,
    { daySince: now - 24 * HOUR_MS, cancelSince: now - CANCEL_LINK_MS, limit: EMAIL_CHANGES_PER_DAY },
  );
  if (asked === 'limit') throw new RefusalError('tooManyAttempts');
  if (asked === 'waiting') throw new RefusalError('emailChangeWaiting');
  if (taken) {
    await mailer.send({
      to: email,
      subject: 'Quelvo: alguien ha intentado usar tu email',
      text: [
        'Hola:',
        '',
        'Se ha pedido usar esta dirección en otra cuenta de Quelvo. Como ya es la de tu cuenta, no se ha cambiado nada.',
        '',
        'No tienes que hacer nada.',
      ].join('\n'),
    });
    return;
  }
  await mailer.send({
    to: email,
    subject: 'Quelvo: confirma tu nuevo email',
    text: [
      `Hola ${member.login}:`,
      '',
      'Para usar esta dirección en tu cuenta de Quelvo abre este enlace (vale durante 24 horas):',
      `${settings.publicUrl}${CONFIRM_PATH}?token=${confirm}`,
      '',
      'Si no lo has pedido tú, no hagas nada: la cuenta seguirá con su dirección de siempre.',
    ].join('\n'),
  });
  await mailer.send({
    to: member.email,
    subject: 'Quelvo: han pedido cambiar tu email',
    text: [
      `Hola ${member.login}:`,
      '',
      `Se ha pedido cambiar el email de tu cuenta de Quelvo a ${email}. El cambio solo se hará cuando se abra el enlace que hemos enviado a esa dirección.`,
      '',
      'Si no has sido tú, abre este enlace para cancelarlo, aunque ya se haya hecho, y cerrar todas las sesiones abiertas de tu cuenta (vale durante 7 días):',
      `${settings.publicUrl}${CANCEL_PATH}?token=${cancel}`,
    ].join('\n'),
  });
}

/**
 * The wide cap lets a mangled, overlong link through to the handler, whose format check then
 * answers with the page's own text. The form posts back a token that already passed that check, so
 * its cap can be tighter.
 */
const LinkQuery = form({ token: field(4000) });
const LinkBody = form({ token: field(100) });

/**
 * What sets one link apart from the other; the routes below are the same for both. A new kind
 * needs a path of its own, since each entry registers a GET and a POST on it.
 */
interface LinkKind {
  path: string;
  title: string;
  ask: string;
  button: string;
  lifetimeMs: number;
  /**
   * Decides only whether the page shows its button. It runs on a mere GET, so it must not change
   * anything.
   */
  live: (services: Services, tokenHash: string, since: number) => Promise<boolean>;
  /**
   * Does the work, and judges the token and its age again. It answers either `done` or the reason
   * it was refused.
   */
  follow: (services: Services, tokenHash: string, since: number) => Promise<LinkOutcome>;
  done: string;
}

const KINDS: LinkKind[] = [
  {
    path: CONFIRM_PATH,
    title: 'Confirmar email',
    ask: '<p>Pulsa el botón para usar esta dirección en tu cuenta de Quelvo.</p>',
    button: 'Confirmar',
    lifetimeMs: CONFIRM_LINK_MS,
    live: (services, hash, since) => services.store.emailChanges.confirmable(hash, since),
    follow: (services, hash, since) => services.store.emailChanges.confirm(hash, since),
    done: '<p>Tu cuenta de Quelvo ya usa esta dirección.</p>',
  },
  {
    path: CANCEL_PATH,
    title: 'Cancelar el cambio de email',
    ask: '<p>Pulsa el botón para que tu cuenta de Quelvo siga con esta dirección. Se cerrarán todas las sesiones abiertas de tu cuenta.</p>',
    button: 'Cancelar el cambio',
    lifetimeMs: CANCEL_LINK_MS,
    live: (services, hash, since) => services.store.emailChanges.cancellable(hash, since),
    follow: (services, hash, since) => services.store.emailChanges.cancel(hash, since),
    done: '<p>Tu cuenta sigue con esta dirección y se han cerrado todas sus sesiones. Si no pediste el cambio, entra y cambia tu contraseña.</p>',
  },
];

/** Registers the pages of the two links: the link shows a button, and only its post (never a preview) acts. */
export function emailChangeRoutes(app: FastifyInstance, services: Services): void {
  const invalid = `<p>${REFUSALS.resetInvalid}</p>`;
  for (const kind of KINDS) {
    app.get<{ Querystring: Static<typeof LinkQuery> }>(
      `/${kind.path}`,
      { schema: { querystring: LinkQuery } },
      async (request, reply) => {
        const token = request.query.token ?? '';
        // The age limit is passed as the earliest time still accepted. For the confirmation link
        // at noon, that is noon of the day before.
        const since = services.clock() - kind.lifetimeMs;
        // The format is tested first, so malformed text is neither hashed nor looked up. It also
        // matters for the page: `tokenForm` writes the token into the markup unescaped, so only
        // one that passed may get there.
        const live = SECRET_FORMAT.test(token) && (await kind.live(services, secretHash(token), since));
        return linkPage(
          reply,
          kind.title,
          live ? kind.ask + tokenForm(kind.path, token, '', kind.button) : invalid,
        );
      },
    );
    app.post<{ Body: Static<typeof LinkBody> }>(
      `/${kind.path}`,
      { schema: { body: LinkBody } },
      async (request, reply) => {
        const token = request.body.token ?? '';
        // The post stands by itself: it can come without the page having been opened, or long
        // after, so nothing found by the GET is relied on.
        if (!SECRET_FORMAT.test(token)) return linkPage(reply, kind.title, invalid);
        const outcome = await kind.follow(services, secretHash(token), services.clock() - kind.lifetimeMs);
        if ('done' in outcome) return linkPage(reply, kind.title, kind.done);
        // Only a taken address gets its own text. The other refusals share one message, so the
        // page does not tell an unknown link from a lapsed or used one.
        return linkPage(
          reply,
          kind.title,
          outcome.refused === 'taken' ? `<p>${REFUSALS.emailTaken}</p>` : invalid,
        );
      },
    );
  }
}
