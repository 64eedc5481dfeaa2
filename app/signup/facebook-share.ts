/** Sharing on Facebook from the Vibrola page: the text of the share popup, sent through the service. */

import { asObject, asText } from '../core/json';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import { share } from '../../contract/routes/signup';
import { send, whileLoading, type Reply } from '../core/request';
import { byId } from '../kit/dom';
import { vibrolaIds as ids } from '../pages/ids/vibrola';
import { connectFacebook } from './facebook-connect';

export const SHARE_EMPTY = '¡Debes escribir algo!';
export const SHARED = '¡Se ha compartido con éxito!';
export const SHARE_AGAIN = 'Mañana podrás volver a compartir';

const box = (): HTMLTextAreaElement => byId<HTMLTextAreaElement>(ids.shareText);

/** The text to share; an empty one is refused in the page's popup and gives null. */
function shareText(): string | null {
  const text = box().value;
  if (text.trim() !== '') return text;
  openpopup(ids.page, 'Facebook', ERROR_ICON, SHARE_EMPTY, '');
  return null;
}

/** No "error", or an empty one, is a success. */
function refusalOf(reply: Reply<typeof share>): string | null {
  const error = reply.error;
  if (error === undefined || error === null || error === '' || error === false) return null;
  const fields = asObject(error);
  if (typeof error === 'object' && Object.keys(fields).length === 0) return null;
  return asText(fields.message) ?? asText(reply.message) ?? '';
}

function shared(value: Reply<typeof share>): void {
  const refusal = refusalOf(value);
  if (refusal === null) {
    openpopup(ids.page, 'Facebook', LOGO, SHARED, SHARE_AGAIN);
    box().value = '';
  } else {
    // The text stays, so the member can send it again later.
    openpopup(ids.page, 'Facebook', ERROR_ICON, refusal, '');
  }
}

/** Sends the share request for the Facebook account of the token. */
export async function facebookShare(facebookId: string, token: string): Promise<void> {
  const message = shareText();
  if (message === null) return;
  await send(share, {
    params: { facebookID: facebookId, token, share: true, message },
    failurePage: ids.page,
    onReply: shared,
  });
}

/** The Facebook login of sharing: on success the share is sent with the account's id and token. */
export async function loginfbPermissions(): Promise<void> {
  const connection = await connectFacebook(2);
  if (connection) await facebookShare(connection.profile.id, connection.token);
}

/** "¡Compartir!": refuses an empty text, else logs in to Facebook and shares, the indicator shown throughout. */
export function prepareFacebookShare(): Promise<void> {
  if (shareText() === null) return Promise.resolve();
  return whileLoading(loginfbPermissions);
}
