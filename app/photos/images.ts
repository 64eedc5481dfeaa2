/** `myimages`: the member's own photos, the profile photo (or its placeholder) first, rebuilt by each list reply. */

import type { Reply } from '../core/request';
import { userapp } from '../session/user';
import { PLACEHOLDER_PHOTO_ID, type photos } from '../../contract/routes/photos';
import { Image } from './image';

const images: Image[] = [];

/** The own photos of the last list reply; only this module changes them. */
export const myimages: readonly Image[] = images;

const PROFILE_WAITING = 'Pendiente de aprobación';
const PROFILE_CANCELLED = 'Imagen rechazada';
const PROFILE_MISSING = '¡Si subes una imagen de perfil tendrás más éxito!';

type PhotoList = Reply<typeof photos>;

function imageOf(photo: NonNullable<PhotoList['profile']>): Image {
  return new Image(
    photo.random === undefined ? '' : String(photo.random),
    photo.img ?? '',
    photo.img_m ?? '',
    photo.status ?? '',
    userapp().getGender(),
  );
}

function placeholder(): Image {
  const generic = userapp().genericImage();
  return new Image(PLACEHOLDER_PHOTO_ID, generic, generic, '', userapp().getGender());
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
export function takePhotoList(reply: PhotoList): string {
  userapp().maxGold = reply.MaxGold === undefined ? '' : String(reply.MaxGold);
  userapp().maxImagesUser = reply.MaxImagesUser === undefined ? '' : String(reply.MaxImagesUser);
  const profile = reply.profile ? imageOf(reply.profile) : null;
  userapp().setImg(reply.profile?.img ?? '');
  images.splice(0, images.length, profile ?? placeholder(), ...(reply.images ?? []).map(imageOf));
  return profileStatus(profile);
}

/** Empties the list (logout, lost session). */
export function forgetMyImages(): void {
  images.length = 0;
}
