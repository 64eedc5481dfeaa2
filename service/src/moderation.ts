/** Moderators' decisions on photos, and the demo's automatic approval after a delay. */

import type { PhotoFiles } from './media/storage';
import { PHOTO_APPROVED, PHOTO_REJECTED, canDecide, dueForDemoApproval } from './rules/moderation';
import type { Store } from './store';

const APPROVED = { title: 'Imágenes', message: '¡Tu foto ha sido aprobada! Ya la pueden ver los demás.' };
const REJECTED = {
  title: 'Imágenes',
  message: 'Tu foto no ha sido aprobada. Sube otra que cumpla las normas.',
};

/** Approves or rejects a waiting photo and tells its member; false when there is no such waiting photo. */
export async function decidePhoto(
  store: Store,
  photoId: number,
  approve: boolean,
  now: number,
): Promise<boolean> {
  const photo = await store.photos.byId(photoId);
  if (!photo || !canDecide(photo.status)) return false;
  await store.photos.setStatus(photo, approve ? PHOTO_APPROVED : PHOTO_REJECTED);
  await store.notes.addNotice(photo.member_id, approve ? APPROVED : REJECTED, now);
  return true;
}

/** Approves every waiting photo that has waited the demo delay; gives back how many. */
export async function approveDue(store: Store, delayMs: number, now: number): Promise<number> {
  const due = (await store.photos.waitingSince(now - delayMs, 500)).filter((p) =>
    dueForDemoApproval(p.status, p.created_at, now, delayMs),
  );
  for (const photo of due) await decidePhoto(store, photo.id, true, now);
  return due.length;
}

/** Deletes the files of photos that a new profile photo replaced. */
export async function dropFiles(files: PhotoFiles, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => files.remove(name)));
}
