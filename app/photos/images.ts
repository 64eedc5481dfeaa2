/** `myimages`: the member's own photos, the profile photo (or its placeholder) first, rebuilt by each list reply. */

import { asArray, asObject, asText, type JsonObject } from '../core/json';
import { userapp } from '../session/user';
import { Image, PLACEHOLDER_ID } from './image';

const images: Image[] = [];

/** The own photos of the last list reply; only this module changes them. */
export const myimages: readonly Image[] = images;

const PROFILE_WAITING = 'Pendiente de aprobación';
const PROFILE_CANCELLED = 'Imagen rechazada';
const PROFILE_MISSING = '¡Si subes una imagen de perfil tendrás más éxito!';

function imageOf(item: unknown): Image {
  const o = asObject(item);
  return new Image(
    asText(o.random) ?? '',
    asText(o.img) ?? '',
    asText(o.img_m) ?? '',
    asText(o.status) ?? '',
    userapp().getGender(),
  );
}

function placeholder(): Image {
  const generic = userapp().genericImage();
  return new Image(PLACEHOLDER_ID, generic, generic, '', userapp().getGender());
}

/** The status line under the profile photo. */
function profileStatus(profile: Image | null): string {
  if (!profile) return PROFILE_MISSING;
  if (profile.isWaiting()) return PROFILE_WAITING;
  if (profile.isCancelled()) return PROFILE_CANCELLED;
  return '';
}

/**
 * Takes a photo-list reply into `myimages` and the session user; gives the profile status line.
 * A reply without "images" counts as an empty gallery.
 */
export function takePhotoList(reply: JsonObject): string {
  userapp().maxGold = asText(reply.MaxGold) ?? '';
  userapp().maxImagesUser = asText(reply.MaxImagesUser) ?? '';
  const profile = typeof reply.profile === 'object' && reply.profile !== null ? imageOf(reply.profile) : null;
  userapp().setImg(profile ? (asText(asObject(reply.profile).img) ?? '') : '');
  images.splice(0, images.length, profile ?? placeholder(), ...asArray(reply.images).map(imageOf));
  return profileStatus(profile);
}

/** Empties the list (logout, lost session). */
export function forgetMyImages(): void {
  images.length = 0;
}
