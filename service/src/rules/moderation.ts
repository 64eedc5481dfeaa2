/** Moderation states of member photos, as the client shows them; the store's queries decide and show them. */

export const PHOTO_APPROVED = 1;
export const PHOTO_WAITING = 3;
export const PHOTO_REJECTED = 6;
