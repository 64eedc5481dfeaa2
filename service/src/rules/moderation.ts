/** Moderation states of member photos, as the client shows them; the store's queries decide and show them. */

export const PHOTO_APPROVED = 1;
export const PHOTO_WAITING = 3;
export const PHOTO_REJECTED = 6;

/** The reasons a member may give for an abuse report, as the app offers them. */
export const REPORT_REASONS = [
  'Fotos falsas',
  'Contenido sexual',
  'Acoso',
  'Menor de edad',
  'Estafa',
  'Otro',
] as const;

/** The report reason that puts the member reported at the front of the moderators' queue. */
export const URGENT_REPORT_REASON: (typeof REPORT_REASONS)[number] = 'Menor de edad';
