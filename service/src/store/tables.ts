/** Row types of the database tables, as Kysely sees them. */

import type { Generated } from 'kysely';

export interface MemberTable {
  id: Generated<number>;
  login: string;
  login_key: string;
  email: string;
  email_key: string;
  /** "$argon2id$…" (or a former "scrypt$…") of the member's own password, or "shared:demo" for seeded members not yet logged in. */
  password_hash: string;
  gender: number;
  looking_for: number;
  birth_date: string;
  country: string;
  region: string;
  city: string;
  latitude: number;
  longitude: number;
  description: string;
  status_line: string;
  /** JSON object: single-choice field name -> option id. */
  answers: string;
  height: number | null;
  weight: number | null;
  /** JSON arrays of option ids. */
  contact_for: string;
  preferences: string;
  personality: string;
  hobbies: string;
  /** File key of the photo others see first; null without an approved photo. */
  main_photo: string | null;
  has_photo: number;
  photo_count: number;
  vote_count: number;
  vote_sum: number;
  points: number;
  facebook_id: string | null;
  facebook_url: string | null;
  email_status: string;
  created_at: number;
  last_seen_at: number;
  network_seen_at: number;
  /** A newer description waiting for review, and since when; '' and 0 when none waits. */
  description_pending: Generated<string>;
  description_pending_at: Generated<number>;
  /** When a moderator suspended the member; 0 for a member in good standing. */
  suspended_at: Generated<number>;
  /** When the member's position last changed through nearby; 0 for never. */
  position_at: Generated<number>;
  /** Generated from longitude: the strip of a tenth of a degree the member is in. */
  lon_strip: Generated<number>;
}

export interface PhotoTable {
  id: Generated<number>;
  member_id: number;
  /** Base name of the files under fotos/: "<file>_s.jpg" and "<file>_m.jpg". */
  file: string;
  status: number;
  is_profile: number;
  created_at: number;
}

export interface MailTable {
  id: Generated<number>;
  sender_id: number;
  recipient_id: number;
  subject: string;
  body: string;
  state: number;
  sent_at: number;
}

export interface FavouriteTable {
  member_id: number;
  target_id: number;
  created_at: number;
}

export interface EventTable {
  id: Generated<number>;
  /** The member whose "Mi red" shows the event. */
  member_id: number;
  actor_id: number;
  type: string;
  text: string;
  created_at: number;
}

export interface VoteTable {
  voter_id: number;
  target_id: number;
  day: string;
  value: number;
  created_at: number;
}

export interface SessionTable {
  id_hash: string;
  member_id: number;
  created_at: number;
  last_seen_at: number;
  last_search: string | null;
}

export interface FacebookPendingTable {
  session_hash: string;
  facebook_id: string;
  expires_at: number;
}

export interface ResetTokenTable {
  token_hash: string;
  member_id: number;
  expires_at: number;
  used_at: number | null;
}

/** How many members hold a number of points, and how many hold more; kept by triggers on members. */
export interface PointRankTable {
  points: number;
  members: number;
  above: number;
}

/** A change of a member's e-mail address: it waits for the link mailed to the new address, the old one can undo it. */
export interface EmailChangeTable {
  id: Generated<number>;
  member_id: number;
  old_email: string;
  new_email: string;
  /** Hashes of the secrets of the links mailed to the new address and to the old one. */
  confirm_hash: string;
  cancel_hash: string;
  state: 'pending' | 'confirmed' | 'cancelled' | 'replaced' | 'taken';
  created_at: number;
}

export interface NoticeTable {
  id: Generated<number>;
  member_id: number;
  kind: string;
  title: string;
  message: string;
  created_at: number;
  delivered_at: number | null;
}

export interface ReportTable {
  id: Generated<number>;
  reporter_id: number;
  target_id: number;
  created_at: number;
  /** One of the reasons the app offers, sent after the report; '' when none was given. */
  reason: Generated<string>;
  /** When a moderator decided on the member's reports; 0 while they wait. */
  decided_at: Generated<number>;
}

export interface DeviceLogTable {
  id: Generated<number>;
  member_id: number | null;
  kind: string;
  message: string;
  device: string;
  created_at: number;
}

export interface ShareTable {
  member_id: number;
  day: string;
}

export interface SharedCredentialTable {
  name: string;
  hash: string;
}

/** Uses of one allowance (a rate limit or the guesses at one account from one address) in its present window. */
export interface LimitCountTable {
  key: string;
  count: number;
  /** When the window that began with the first counted use ends. */
  expires_at: number;
}

export interface LeaseTable {
  /** The job the lease is for. */
  name: string;
  /** The process that holds it. */
  holder: string;
  expires_at: number;
}

/** One member's block of another: neither is shown to the other, and no mail passes between them. */
export interface BlockTable {
  blocker_id: number;
  blocked_id: number;
  created_at: number;
}

/** The login of a deleted account, which nobody may take until the time given. */
export interface ReservedLoginTable {
  login_key: string;
  until: number;
}

/** A link mailed to confirm an account's deletion asked for on the web page. */
export interface DeletionLinkTable {
  token_hash: string;
  member_id: number;
  expires_at: number;
}

/** The receipt of a deletion asked for by Facebook: its code, and when it was done. */
export interface DeletionReceiptTable {
  code: string;
  done_at: number;
}

/** A member's download of their data: built in the background, fetched once through a mailed link. */
export interface DataExportTable {
  id: Generated<number>;
  member_id: number;
  state: 'building' | 'ready' | 'used' | 'failed';
  /** Hash of the link's secret, once the file is ready. */
  token_hash: string | null;
  created_at: number;
  expires_at: number;
}

export interface NewsTable {
  /** Grows with every row, never reused: a stream's last event id. */
  id: Generated<number>;
  member_id: number;
  /** One of the news kinds the wire names. */
  kind: string;
  /** JSON object of the kind's details. */
  data: string;
  created_at: number;
}

export interface PushTargetTable {
  id: Generated<number>;
  member_id: number;
  /** Hash of the session that registered it: its logout unregisters it. */
  session_key: string;
  /** Which push service the address is for: a browser's ("web"), Firebase Cloud Messaging's or Apple's. */
  kind: Generated<PushTargetKind>;
  /** The address at the push service: a Web Push endpoint (https, a public host), or a phone's device token. */
  endpoint: string;
  /** A Web Push subscription's public key and authentication secret, base64url; empty for a device token. */
  p256dh: string;
  auth: string;
  created_at: number;
}

/** The push services a target may belong to. */
export type PushTargetKind = 'web' | 'fcm' | 'apns';

export interface PushJobTable {
  id: Generated<number>;
  member_id: number;
  /** The news kind pushed. */
  kind: string;
  /** JSON object of what the push tells. */
  data: string;
  attempts: Generated<number>;
  due_at: number;
  /** A worker that took the job holds it until then. */
  locked_until: Generated<number>;
  sent_at: number | null;
  created_at: number;
}

/** A request key a client made for a creating request, with the reply its first request got. */
export interface RequestKeyTable {
  /** The route and the member (0 for a guest) the key belongs to. */
  scope: string;
  key: string;
  /** The request that claimed the key. */
  holder: string;
  /** The JSON reply of the first request; null while it is carried out. */
  reply: string | null;
  created_at: number;
}

/** A person who runs the service's moderation console; never a member. */
export interface ModeratorTable {
  id: Generated<number>;
  login: string;
  login_key: string;
  role: 'moderator' | 'admin';
  /** Argon2id hash of the password; empty until the setup link is used. */
  password_hash: string;
  /** The second factor's secret, sealed with the console key; never kept in the clear. */
  totp_sealed: string;
  /** The last TOTP time step accepted, so a code opens one login only. */
  totp_step: number;
  /** Hash of the one-time setup link's secret, and when it lapses; null once used. */
  setup_hash: string | null;
  setup_expires_at: number;
  created_at: number;
}

export interface ModeratorSessionTable {
  id_hash: string;
  moderator_id: number;
  created_at: number;
  last_seen_at: number;
}

/** What one moderator is looking at: a queue item held for them until the lease ends. */
export interface ClaimTable {
  kind: string;
  item_id: number;
  moderator_id: number;
  expires_at: number;
}

/** The audit log: every decision of the console, with who made it and why. */
export interface DecisionTable {
  id: Generated<number>;
  moderator_id: number;
  kind: string;
  item_id: number;
  member_id: number;
  action: string;
  reason: string;
  created_at: number;
}

export interface Tables {
  members: MemberTable;
  photos: PhotoTable;
  mails: MailTable;
  favourites: FavouriteTable;
  events: EventTable;
  votes: VoteTable;
  sessions: SessionTable;
  facebook_pending: FacebookPendingTable;
  reset_tokens: ResetTokenTable;
  notices: NoticeTable;
  point_ranks: PointRankTable;
  email_changes: EmailChangeTable;
  reports: ReportTable;
  device_logs: DeviceLogTable;
  shares: ShareTable;
  shared_credentials: SharedCredentialTable;
  limit_counts: LimitCountTable;
  leases: LeaseTable;
  blocks: BlockTable;
  reserved_logins: ReservedLoginTable;
  deletion_links: DeletionLinkTable;
  deletion_receipts: DeletionReceiptTable;
  data_exports: DataExportTable;
  news: NewsTable;
  push_targets: PushTargetTable;
  push_jobs: PushJobTable;
  request_keys: RequestKeyTable;
  moderators: ModeratorTable;
  moderator_sessions: ModeratorSessionTable;
  claims: ClaimTable;
  decisions: DecisionTable;
}
