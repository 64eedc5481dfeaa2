/** A gallery photo shown large outside the edit mode, with the button that makes it the profile photo. */

import { photos } from '../../contract/routes/photos';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
import { send } from '../core/request';
import { openDialog } from '../kit/dialog';
import { byId, setShown } from '../kit/dom';
import { myphotosIds as ids } from '../pages/ids/myphotos';
import { getmyphotos } from './gallery';
import { myimages } from './images';

const TITLE = 'Mis fotos';

/** Opens the photo of that gallery tile large; a rejected photo offers no "Hacer foto de perfil". */
export function openPhoto(tile: HTMLElement): void {
  const image = myimages.slice(1).find((candidate) => String(candidate.id) === tile.dataset.id);
  if (!image) return;
  byId<HTMLImageElement>(ids.viewerPicture).src = image.getSrc();
  const button = byId(ids.makeProfile);
  button.dataset.id = String(image.id);
  setShown(button, !image.isCancelled());
  openDialog(byId<HTMLDialogElement>(ids.viewer));
}

/** "Hacer foto de perfil": the service swaps the photo with the profile photo, and the page shows the list anew. */
export function makeprofilephoto(id: string): Promise<void> {
  const waiting = myimages.find((image) => String(image.id) === id)?.isWaiting() ?? false;
  return send(photos, {
    query: { perfil: id },
    failurePage: ids.page,
    onReply: (_, refusal) => {
      if (refusal !== undefined) {
        openpopup(ids.page, TITLE, ERROR_ICON, refusal || 'No se ha podido cambiar la foto de perfil', '');
        return;
      }
      void getmyphotos();
      openpopup(
        ids.page,
        TITLE,
        LOGO,
        '¡Ya es tu foto de perfil!',
        waiting ? 'Los demás la verán en cuanto la aprobemos.' : '',
      );
    },
  });
}
