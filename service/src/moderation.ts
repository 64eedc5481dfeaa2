/** Moderators' decisions on photos, and the demo's automatic approval after a delay. */

import type { MediaStore } from './media/storage';
import { PhotoState } from '../../contract/codes';
import type { Store } from './store';
import type { Notice } from './store/notes';

const APPROVED: Notice = {
  kind: 'photoApproved',
  title: 'Imágenes',
  message: '¡Tu foto ha sido aprobada! Ya la pueden ver los demás.',
};
const REJECTED: Notice = {
  kind: 'photoRejected',
  title: 'Imágenes',
  message: 'Tu foto no ha sido aprobada. Sube otra que cumpla las normas.',
};

/**
 * Approves or rejects a waiting photo and tells its member; a rejected photo's files are deleted, its row stays
 * for the member's list to show it cancelled. False when there is no such waiting photo.
 */
export async function decidePhoto(
  store: Store,
  files: MediaStore,
  photoId: number,
  approve: boolean,
  now: number,
): Promise<boolean> {
  const photo = await store.photos.decide(photoId, approve ? PhotoState.approved : PhotoState.rejected);
  if (!photo) return false;
  if (!approve) await files.remove(photo.file);
  await store.notes.addNotice(photo.member_id, approve ? APPROVED : REJECTED, now);
  return true;
}

/** The name of the demo's approval job, whose lease one process holds at a time. */
export const MODERATION_JOB = 'demo-moderation';

/** Approves every waiting photo that has waited the demo delay; gives back how many. */
export async function approveDue(
  store: Store,
  files: MediaStore,
  delayMs: number,
  now: number,
): Promise<number> {
  let approved = 0;
  for (const photo of await store.photos.waitingSince(now - delayMs, 500))
    if (await decidePhoto(store, files, photo.id, true, now)) approved += 1;
  return approved;
}

/** Deletes the files of photos that a new profile photo replaced. */
export async function dropFiles(files: MediaStore, names: readonly string[]): Promise<void> {
  await Promise.all(names.map((name) => files.remove(name)));
}
