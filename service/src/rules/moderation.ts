/** Moderation states of member photos. */

export const PHOTO_APPROVED = 1;
export const PHOTO_WAITING = 3;
export const PHOTO_REJECTED = 6;

export type PhotoStatus = typeof PHOTO_APPROVED | typeof PHOTO_WAITING | typeof PHOTO_REJECTED;

/** Only approved photos are shown to other members. */
export function shownToOthers(status: number): boolean {
  return status === PHOTO_APPROVED;
}

/** In demo mode a waiting photo is approved once it has waited the moderation delay. */
export function dueForDemoApproval(
  status: number,
  uploadedAt: number,
  now: number,
  delayMs: number,
): boolean {
  return status === PHOTO_WAITING && now - uploadedAt >= delayMs;
}

/** True when a moderator's decision may still change the photo: only waiting photos are decided. */
export function canDecide(status: number): boolean {
  return status === PHOTO_WAITING;
}
