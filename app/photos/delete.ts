/** Deleting gallery photos (asked first by the page): one request per photo, and a word once done. */

import { photos } from '../../contract/routes/photos';
import { ERROR_ICON, LOGO, openpopup } from '../core/popup';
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

/**
 * Deletes one photo; a refusal, or a reply that still lists it, is an error and the gallery stays.
 * True once the photo is gone.
 */
export async function deleteonephoto(id: string): Promise<boolean> {
  let deleted = false;
  await send(photos, {
    query: { del: id },
    failurePage: ids.page,
    onReply: (reply, refusal) => {
      if (refusal !== undefined || stillListed(reply, id)) {
        refused();
        return;
      }
      for (const tile of all(`#${ids.gallery} .${ids.tile}`)) if (tile.dataset.id === id) tile.remove();
      deleted = true;
      void getmyphotos();
    },
  });
  return deleted;
}

/** Deletes every one of these photos, each with its own request; says so once all are gone. */
export async function deletemyimgs(photoIds: readonly string[]): Promise<void> {
  const results = await Promise.all(photoIds.map(deleteonephoto));
  if (results.length === 0 || !results.every(Boolean)) return;
  const done = results.length === 1 ? 'Foto eliminada.' : `${results.length} fotos eliminadas.`;
  openpopup(ids.page, 'Imágenes', LOGO, done, '');
}
