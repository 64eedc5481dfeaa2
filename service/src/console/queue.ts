/** The photo queue of the console: the next waiting photo claimed for one moderator, and their decision on it. */

import { decidePhoto } from '../moderation';
import { ageOn } from '../rules/dates';
import { PHOTO_WAITING } from '../rules/moderation';
import type { Services } from '../services';
import { today } from '../services';
import type { ModeratorRow } from '../store/console';

/** How long a claimed item stays the moderator's without a decision: one who leaves frees it after this. */
export const CLAIM_MS = 5 * 60_000;
/** Candidates looked at per claim: moderators asking at once take the free ones among them in turn. */
const CANDIDATES = 20;

/** Why a photo may be rejected; the member is told it was not approved. */
export const PHOTO_REJECT_REASONS = [
  'No se ve la cara',
  'Foto de otra persona',
  'Contenido sexual',
  'Parece menor de edad',
  'Mala calidad',
  'Otro',
] as const;

/** A waiting photo as the console shows it, with its member's other approved photos. */
export interface PhotoItem {
  id: number;
  waitingSince: number;
  photo: string;
  member: { id: number; login: string; age: number; gender: 'Hombre' | 'Mujer' };
  approved: string[];
}

/** Frees the moderator's previous photo and claims the oldest free waiting one; null when none is left. */
export async function claimNextPhoto(
  services: Services,
  moderator: ModeratorRow,
  now: number,
): Promise<PhotoItem | null> {
  const { store, links } = services;
  await store.claims.releaseAll('photo', moderator.id);
  for (const id of await store.claims.photoCandidates(moderator.id, now, CANDIDATES)) {
    if (!(await store.claims.take('photo', id, moderator.id, now, CLAIM_MS))) continue;
    const photo = await store.photos.byId(id);
    const member = photo ? await store.members.byId(photo.member_id) : undefined;
    if (!photo || !member) continue;
    const approved = await store.photos.approvedOf(member.id);
    return {
      id: photo.id,
      waitingSince: photo.created_at,
      // Waiting photos are shown to their owner only: the moderator sees them through the owner's kind of address.
      photo: `/${links.paths(photo.file, 'owner').medium}`,
      member: {
        id: member.id,
        login: member.login,
        age: ageOn(member.birth_date, today(services)),
        gender: member.gender === 1 ? 'Hombre' : 'Mujer',
      },
      approved: approved.map((p) => `/${links.paths(p.file).small}`),
    };
  }
  return null;
}

/** A moderator's decision on a photo they hold; written to the audit log with its reason. */
export async function decideClaimedPhoto(
  services: Services,
  moderator: ModeratorRow,
  photoId: number,
  approve: boolean,
  reason: string,
  now: number,
): Promise<'done' | 'claimLost' | 'alreadyDecided'> {
  const { store } = services;
  if (!(await store.claims.holds('photo', photoId, moderator.id, now))) {
    const photo = await store.photos.byId(photoId);
    return photo && photo.status === PHOTO_WAITING ? 'claimLost' : 'alreadyDecided';
  }
  const decided = await decidePhoto(store, services.files, photoId, approve, now);
  await store.claims.drop('photo', photoId);
  if (!decided) return 'alreadyDecided';
  await store.decisions.add({
    moderator_id: moderator.id,
    kind: 'photo',
    item_id: photoId,
    member_id: decided.member_id,
    action: approve ? 'Aprobar' : 'Rechazar',
    reason,
    created_at: now,
  });
  return 'done';
}
