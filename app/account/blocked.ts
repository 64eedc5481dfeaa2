/** The settings' list "Usuarios bloqueados": the members one has blocked, each with "Desbloquear". */

import { failureLine } from '../core/connection';
import { blockedList, unblock as unblockRoute } from '../../contract/routes/safety';
import type { Reply } from '../core/request';
import { ERROR_ICON, openpopup } from '../core/popup';
import { send } from '../core/request';
import { byId, h, img } from '../kit/dom';
import { hideLoadFailure, showLoadFailure } from '../kit/load-failure';
import { OneAtATime } from '../kit/one-at-a-time';
import { onTap } from '../kit/tap';
import { config } from '../core/config';
import { adjustIds as ids } from '../pages/ids/adjust';
import { userapp } from '../session/user';

/**
 * One row in the form the list needs: readList lets through only a positive whole id, while login
 * and img may be empty text.
 */
interface Blocked {
  id: number;
  login: string;
  img: string;
}

/**
 * Shared by the opening of the popup and the retry after a failure, so the two never have a list
 * request out at once.
 */
const listing = new OneAtATime();

/**
 * Drops an entry without a usable id, since unblocking needs one: "17" becomes 17, while null (0),
 * "abc" (NaN) and "3.5" yield nothing. A reply without users counts as an empty list.
 */
function readList(reply: Reply<typeof blockedList>): Blocked[] {
  return (reply.users ?? []).flatMap((u) => {
    const id = Number(u.userID);
    return Number.isInteger(id) && id > 0
      ? [{ id, login: String(u.login ?? ''), img: String(u.img ?? '') }]
      : [];
  });
}

function entry(member: Blocked): HTMLLIElement {
  const button = h('button', { type: 'button', class: 'btn btn-quiet blocked-unblock' }, 'Desbloquear');
  // The visible text is the same on each row, so the label adds whose block the button lifts.
  button.setAttribute('aria-label', `Desbloquear a ${member.login}`);
  // An empty img falls back to config.imggirl, under the same domain.
  const li = h(
    'li',
    { class: 'blocked-entry', 'data-id': String(member.id) },
    img(config.domain + (member.img || config.imggirl), { class: 'blocked-photo', alt: '' }),
    h('span', { class: 'blocked-login' }, member.login),
    button,
  );
  onTap(button, () => void unblock(member, li));
  return li;
}

function showList(members: Blocked[]): void {
  const list = byId(ids.blockedList);
  if (members.length === 0) {
    list.replaceChildren(h('li', { class: 'blocked-empty' }, 'No has bloqueado a nadie.'));
    return;
  }
  list.replaceChildren(...members.map(entry));
}

/** Fills the popup's list with the members blocked now. */
export function showBlockedUsers(): Promise<void> {
  hideLoadFailure(byId(ids.blockedFailed));
  // "No has bloqueado a nadie" is not what a list that could not be read says.
  const failed = (): void => {
    // Rows from an earlier opening would otherwise stay beside the failure notice.
    byId(ids.blockedList).replaceChildren();
    showLoadFailure(byId(ids.blockedFailed), showBlockedUsers);
  };
  return listing.run(() =>
    send(blockedList, {
      failurePage: ids.page,
      loader: true,
      // Compared with undefined because a refusal may come as empty text, which a truthiness test
      // would take for success.
      onReply: (reply, refusal) => (refusal === undefined ? showList(readList(reply)) : failed()),
      onFailure: failed,
    }),
  );
}

/** Lifts the block of one member; the entry leaves the list once the service took it. */
function unblock(member: Blocked, li: HTMLElement): Promise<void> {
  return send(unblockRoute, {
    params: { userid: member.id, salt: userapp().sid },
    failurePage: ids.page,
    onReply: (_, refusal) => {
      if (refusal !== undefined) {
        openpopup(ids.page, 'Desbloquear', ERROR_ICON, refusal || 'Error al desbloquear', '');
        return;
      }
      li.remove();
      // With two rows, the first removal leaves one child and nothing more happens; the second
      // leaves none, so the empty-list line appears without asking the service again.
      if (byId(ids.blockedList).children.length === 0) showList([]);
    },
    onFailure: (failure) =>
      openpopup(ids.page, 'Desbloquear', ERROR_ICON, 'Error al desbloquear', failureLine(failure)),
  });
}
