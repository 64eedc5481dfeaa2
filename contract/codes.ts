/** Codes both sides read the same way: photo moderation states, notice and news kinds and refusal keys. */

/** Moderation states of a member's photo. */
export const PhotoState = { approved: 1, waiting: 3, rejected: 6 } as const;

/** What a notice tells about, so the app can react to a moderator's decision as well as show it. */
export const NOTICE_KINDS = [
  'photoApproved',
  'photoRejected',
  'descriptionApproved',
  'descriptionRejected',
  'warning',
  'message',
] as const;
export type NoticeKind = (typeof NOTICE_KINDS)[number];

/**
 * What a news item of the live channel tells: a mail received, a sent one read, a visit, a new admirer, or a notice
 * waiting (which the dashboard poll then takes).
 */
export const NEWS_KINDS = ['mail', 'read', 'visit', 'admirer', 'notice'] as const;
export type NewsKind = (typeof NEWS_KINDS)[number];

/** The reasons a member may give for an abuse report, as the app offers them. */
export const REPORT_REASONS = [
  'Fotos falsas',
  'Contenido sexual',
  'Acoso',
  'Menor de edad',
  'Estafa',
  'Otro',
] as const;
export type ReportReason = (typeof REPORT_REASONS)[number];

/** The report reason that puts the member reported at the front of the moderators' queue. */
export const URGENT_REPORT_REASON: ReportReason = 'Menor de edad';

/** The stable keys of the service's refusals; the member's text of each comes with it. */
export const REFUSAL_KEYS = [
  'badSalt',
  'loginEmpty',
  'loginWrong',
  'tooManyAttempts',
  'memberUnknown',
  'notYourself',
  'messageEmpty',
  'messageTooLong',
  'messageUnknown',
  'mailLimit',
  'voteValue',
  'voteOncePerDay',
  'photoUnknown',
  'photoMissing',
  'photoNotImage',
  'photoTooLarge',
  'photoLimit',
  'uploadLimit',
  'photoAgreement',
  'loginInvalid',
  'loginTaken',
  'passwordShort',
  'passwordMismatch',
  'passwordWrong',
  'emailInvalid',
  'emailMismatch',
  'emailTaken',
  'emailChangeWaiting',
  'birthDateInvalid',
  'tooYoung',
  'genderInvalid',
  'countryInvalid',
  'regionInvalid',
  'cityInvalid',
  'conditions',
  'optionInvalid',
  'fieldInvalid',
  'descriptionTooLong',
  'facebookInvalid',
  'facebookTaken',
  'shareOncePerDay',
  'shareEmpty',
  'shareUnavailable',
  'positionInvalid',
  'positionJump',
  'crossSite',
  'resetInvalid',
  'mailBlocked',
  'blockLimit',
  'exportOncePerDay',
  'exportEmail',
  'busy',
  'accountSuspended',
  'mailSuspended',
  'reportReasonInvalid',
  'unexpected',
] as const;
export type RefusalKey = (typeof REFUSAL_KEYS)[number];

/** The `status` values of the replies. */
export const Status = {
  /** The service does not know the session. */
  guest: 'guest',
  /** A member is logged in (session check, login, Facebook check). */
  authenticated: 'authenticated',
  /** A people list found nobody. */
  noUsers: 'no users var',
  /** "Mi red" has no events. */
  noEvents: 'no events',
} as const;

/** The reply of a place lookup that has no places. */
export const NO_PLACES = 'none';
