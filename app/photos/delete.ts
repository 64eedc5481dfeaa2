/** Deleting gallery photos: one request per photo, with no question asked first. */

import { photos } from '../../contract/routes/photos';
import { ERROR_ICON, openpopup } from '../core/popup';
import { type Reply, send } from '../core/request';
import { all } from '../kit/dom';
import { myphotosIds as ids } from '../pages/ids/myphotos';
import { getmyphotos } from './gallery';

/** True when the reply still lists the photo, as its profile photo or in its gallery. */
export function stillListed(reply: Reply<typeof photos>, id: string): boolean {
  const listed = [reply.profile, ...(reply.images ?? [])];
  return listed.some((item) => item !== undefined && String(item.random) === id);
}

function refused(): void {
  openpopup(ids.page, 'Imágenes', ERROR_ICON, 'Error al eliminar la imágen', '');
}

/** Deletes one photo; a refusal, or a reply that still lists it, is an error and the gallery stays. */
export function deleteonephoto(id: string): Promise<void> {
  return send(photos, {
    query: { del: id },
    failurePage: ids.page,
    onReply: (reply, refusal) => {
      if (refusal !== undefined || stillListed(reply, id)) {
        refused();
        return;
      }
      for (const tile of all(`#${ids.gallery} .${ids.tile}`)) if (tile.dataset.id === id) tile.remove();
      void getmyphotos();
    },
  });
}

/** Deletes every one of these photos, each with its own request. */
export async function deletemyimgs(photoIds: readonly string[]): Promise<void> {
  await Promise.all(photoIds.map(deleteonephoto));
}
