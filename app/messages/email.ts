/** The page "Email": reading a message with its answer box, and writing to a member. */

import { readMail, sendMail } from '../../contract/routes/messages';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import { send } from '../core/request';
import { RequestKey } from '../core/request-key';
import { byId, setShown, setText } from '../kit/dom';
import { hideLoadFailure, showLoadFailure } from '../kit/load-failure';
import { OneAtATime } from '../kit/one-at-a-time';
import { changePage } from '../kit/pages';
import { emailIds as ids } from '../pages/ids/email';
import { inboxIds } from '../pages/ids/inbox';
import { userapp } from '../session/user';
import { dropDraft, switchDraft } from './drafts';
import { isUnreadEntry, mailPhoto, markEntryRead } from './message';

const field = (id: string): HTMLInputElement | HTMLTextAreaElement =>
  byId<HTMLInputElement | HTMLTextAreaElement>(id);

interface Opening {
  recipient: string;
  recipientName: string;
  subject: string;
  photo: string;
  read: string;
  own: boolean;
}

/** Whose drafts the screen keeps: the member logged in. */
const owner = (): string => userapp().login ?? '';

// The box shows the draft of the conversation opened, whatever another one held.
function fillScreen(opening: Opening): void {
  const body = field(ids.body);
  body.value = switchDraft(body.value, owner(), opening.recipient);
  field(ids.subject).value = opening.subject;
  setText(byId(ids.read), opening.read);
  byId<HTMLImageElement>(ids.photo).src = opening.photo;
  field(ids.recipient).value = opening.recipient;
  setText(byId(ids.recipientName), opening.recipientName);
  setShown(field(ids.body), !opening.own);
  setShown(byId(ids.send), !opening.own);
  // Only a received mail offers to block its sender; a member deleted since has no id left to block.
  const received = !opening.own && opening.read !== '' && Number(opening.recipient) > 0;
  setShown(byId(ids.blockOpen), received);
  byId(ids.blockSend).dataset.id = opening.recipient;
}

/**
 * Opens a message of a list: reads its text, then shows it (read-only when it is an own message).
 * Resolves true once the service has given the message and the screen shows it. A refusal with a text shows it;
 * otherwise the list's page says the message could not be read, and its retry runs `retry` (this opening again
 * unless given).
 */
export function seeemail(
  messageID: string,
  subject: string,
  fromUserID: string,
  fromLogin: string,
  own: boolean,
  retry: () => unknown = () => seeemail(messageID, subject, fromUserID, fromLogin, own),
): Promise<boolean> {
  let shown = false;
  const failed = (): void => showLoadFailure(byId(inboxIds.failed), retry);
  hideLoadFailure(byId(inboxIds.failed));
  return send(readMail, {
    query: { mid: messageID },
    failurePage: inboxIds.page,
    loader: true,
    onFailure: failed,
    onReply: (reply, refusal) => {
      if (refusal) {
        openpopup(inboxIds.page, 'Mensaje', ERROR_ICON, refusal, '');
        return;
      }
      if (refusal !== undefined) return failed();
      fillScreen({
        subject,
        read: reply.body ?? '',
        photo: mailPhoto(reply.senderImg),
        recipient: fromUserID,
        recipientName: fromLogin,
        own,
      });
      changePage(ids.page);
      shown = true;
    },
  }).then(() => shown);
}

/** The tap action of a list entry: opens the message it carries; a new one read lowers the unread count. */
export async function openMessageEntry(entry: HTMLElement): Promise<void> {
  const d = entry.dataset;
  const unread = isUnreadEntry(entry);
  const shown = await seeemail(d.mid ?? '', d.subject ?? '', d.from ?? '', d.login ?? '', d.own === '1', () =>
    openMessageEntry(entry),
  );
  if (!shown || !unread) return;
  markEntryRead(entry);
  userapp().setMessagesCount(Math.max(0, userapp().inboxCount - 1));
}

/** Opens the screen addressed to a member (the profile's message button), with what was typed to them before. */
export function newmesssage(memberId: number | string, photo: string, login: string): void {
  fillScreen({
    subject: '',
    read: '',
    photo,
    recipient: String(memberId),
    recipientName: login,
    own: false,
  });
  changePage(ids.page);
}

function failed(line1: string, line2: string): void {
  openpopup(ids.page, 'Mensaje', ERROR_ICON, line1, line2);
}

// The screen's values are consumed only once the service took the message, so a failed send can be repeated.
function consume(recipient: string): void {
  dropDraft(owner(), recipient);
  if (field(ids.recipient).value !== recipient) return;
  field(ids.recipient).value = '';
  field(ids.subject).value = '';
  field(ids.body).value = '';
}

// A send repeated after a lost reply carries the same key, so the service stores the message once.
const mailKey = new RequestKey();

/** Sends one message and reports the outcome in the screen's popup. */
export function sentmail(recipient: string, subject: string, text: string): Promise<void> {
  if (text === '') {
    failed('Error al enviar el mensaje', '¡Debe escribir algo!');
    return Promise.resolve();
  }
  if (recipient.trim() === '') {
    failed('Error al enviar el mensaje', 'Abre el mensaje desde un perfil o desde tus mensajes.');
    return Promise.resolve();
  }
  return send(sendMail, {
    query: { to: recipient },
    params: {
      send: 'enviar',
      body: text,
      subject,
      salt: userapp().sid,
      requestKey: mailKey.for(`${recipient}\n${subject}\n${text}`),
    },
    failurePage: ids.page,
    onReply: (_, refusal) => {
      if (refusal !== undefined) {
        failed(refusal || 'Error al enviar el mensaje', '');
        return;
      }
      mailKey.taken();
      consume(recipient);
      openpopup(ids.page, 'Mensaje', LOGO, '¡Mensaje enviado con éxito!', '');
    },
    onFailure: () => failed('Error inesperado al enviar el mensaje.', 'Vuelva a intentarlo.'),
  });
}

const sending = new OneAtATime();

/** The action of "Enviar": sends what the screen holds, with no loading indicator while it travels; ignored while a send is on its way. */
export function createmessage(): Promise<void> {
  return sending.run(() =>
    sentmail(field(ids.recipient).value, field(ids.subject).value, field(ids.body).value),
  );
}
