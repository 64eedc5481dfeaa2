/** Blocking a member, from the member's profile or from a mail the member sent. */

import { failureLine } from '../core/connection';
import { block } from '../../contract/routes/safety';
import { ERROR_ICON, LOGO, closemodal, openpopup } from '../core/popup';
import { send } from '../core/request';
import { OneAtATime } from '../kit/one-at-a-time';
import { changePage } from '../kit/pages';
import { mainIds } from '../pages/ids/main';
import { userapp } from '../session/user';
import { leaveOutOfStrip } from './strip';

const blocking = new OneAtATime();

/**
 * The button of a popup "Bloquear": closes it and blocks the member whose id the button holds; once the service
 * took it, the member leaves the strip and the main page tells what was done, since every list the member was
 * in no longer shows them.
 */
export function blockuser(popup: string, button: HTMLElement, page: string): Promise<void> {
  closemodal(popup);
  const id = button.dataset.id ?? '';
  return blocking.run(() =>
    send(block, {
      params: { userid: id, salt: userapp().sid },
      failurePage: page,
      loader: true,
      onReply: (_, refusal) => {
        if (refusal !== undefined) {
          openpopup(page, 'Bloquear', ERROR_ICON, refusal || 'Error al bloquear', '');
          return;
        }
        leaveOutOfStrip(Number(id));
        changePage(mainIds.page);
        openpopup(
          mainIds.page,
          'Bloquear',
          LOGO,
          'Has bloqueado a este usuario.',
          'Puedes desbloquearlo en Ajustes, en "Usuarios bloqueados".',
        );
      },
      onFailure: (failure) =>
        openpopup(page, 'Bloquear', ERROR_ICON, 'Error al bloquear', failureLine(failure)),
    }),
  );
}
