/** Deleting gallery photos: one request per photo, with no question asked first. */

import { asArray, asObject, asText, refusalText, type JsonObject } from '../core/json';
import { ERROR_ICON, openpopup } from '../core/popup';
import { send } from '../core/request';
import { all } from '../kit/dom';
import { myphotosIds as ids } from '../pages/ids/myphotos';
import { getmyphotos } from './gallery';

/** True when the reply still lists the photo, as its profile photo or in its gallery. */
export function stillListed(reply: JsonObject, id: string): boolean {
  const listed = [reply.profile, ...asArray(reply.images)].filter((item) => item !== undefined);
  return listed.some((item) => asText(asObject(item).random) === id);
}

function refused(): void {
  openpopup(ids.page, 'Imágenes', ERROR_ICON, 'Error al eliminar la imágen', '');
}

/** Deletes one photo; a refusal, or a reply that still lists it, is an error and the gallery stays. */
export function deleteonephoto(id: string): Promise<void> {
  return send({
    path: `api/mis-datos/imagenes.html?del=${encodeURIComponent(id)}`,
    failurePage: ids.page,
    onReply: (reply) => {
      const o = asObject(reply);
      if (refusalText(o) !== undefined || stillListed(o, id)) {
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
