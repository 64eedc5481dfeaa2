/** The SQLite schema: tables and the indexes of the queries that grow with the population. */

export const SCHEMA_VERSION = 4;

/** Longitude strips of a tenth of a degree: with latitude after them, an index that finds a box's members. */
export const LON_STRIP_SQL = 'CAST((longitude + 180) * 10 AS INTEGER)';

/** Step 3: rate limits and guess counts kept in the database, so they hold across restarts and processes, and
 * the indexes that the pruning of old rows reads. */
const LIMITS_AND_PRUNING = `
CREATE TABLE IF NOT EXISTS limit_counts (
  key TEXT PRIMARY KEY,
  count INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS limit_counts_expiry ON limit_counts(expires_at);
CREATE INDEX IF NOT EXISTS device_logs_created ON device_logs(created_at);
CREATE INDEX IF NOT EXISTS facebook_pending_expiry ON facebook_pending(expires_at);
CREATE INDEX IF NOT EXISTS reset_tokens_expiry ON reset_tokens(expires_at);
`;

/**
 * How many members hold each number of points and how many hold more: a profile's rank is one row away. The
 * triggers keep it in step with every write of members; a vote moves one member up one point, which changes
 * one row besides the member's own.
 */
const POINT_RANKS_TABLE = `
CREATE TABLE IF NOT EXISTS point_ranks (
  points INTEGER PRIMARY KEY,
  members INTEGER NOT NULL,
  above INTEGER NOT NULL
);`;

/** Counts NEW's member in the row of its points; a new row takes the count above it from the next row up. */
const JOIN_POINT_RANK = `INSERT INTO point_ranks (points, members, above)
    SELECT NEW.points, 1, COALESCE(
      (SELECT above + members FROM point_ranks WHERE points > NEW.points ORDER BY points LIMIT 1), 0)
    WHERE true
    ON CONFLICT (points) DO UPDATE SET members = members + 1;`;

export const POINT_RANK_TRIGGERS = `
CREATE TRIGGER IF NOT EXISTS members_points_insert AFTER INSERT ON members BEGIN
  UPDATE point_ranks SET above = above + 1 WHERE points < NEW.points;
  ${JOIN_POINT_RANK}
END;
CREATE TRIGGER IF NOT EXISTS members_points_update AFTER UPDATE OF points ON members
WHEN OLD.points != NEW.points BEGIN
  UPDATE point_ranks SET members = members - 1 WHERE points = OLD.points;
  UPDATE point_ranks SET above = above + (CASE WHEN NEW.points > OLD.points THEN 1 ELSE -1 END)
    WHERE points >= MIN(OLD.points, NEW.points) AND points < MAX(OLD.points, NEW.points);
  ${JOIN_POINT_RANK}
END;
CREATE TRIGGER IF NOT EXISTS members_points_delete AFTER DELETE ON members BEGIN
  UPDATE point_ranks SET members = members - 1 WHERE points = OLD.points;
  UPDATE point_ranks SET above = above - 1 WHERE points < OLD.points;
END;`;

/** Drops the triggers, for a writer that fills the point ranks at once after its inserts. */
export const DROP_POINT_RANK_TRIGGERS = `
DROP TRIGGER IF EXISTS members_points_insert;
DROP TRIGGER IF EXISTS members_points_update;
DROP TRIGGER IF EXISTS members_points_delete;`;

/** Counts the point ranks afresh from the members. */
export const FILL_POINT_RANKS = `
DELETE FROM point_ranks;
INSERT INTO point_ranks (points, members, above) SELECT points, COUNT(*), 0 FROM members GROUP BY points;
UPDATE point_ranks SET above = (SELECT COALESCE(SUM(higher.members), 0) FROM point_ranks AS higher
  WHERE higher.points > point_ranks.points);`;

/**
 * Version 4: one account per address, and ranks kept by points (its new tables without old rows to carry, such as
 * the e-mail changes, come with SCHEMA_SQL). Addresses shared before the unique index: the oldest account keeps
 * it; the later ones keep their address, by which they were never found, under a key that no address can have.
 */
const UNIQUE_EMAILS_AND_POINT_RANKS = `
UPDATE members SET email_key = email_key || ' ' || id
  WHERE id NOT IN (SELECT MIN(id) FROM members GROUP BY email_key);
DROP INDEX IF EXISTS members_email;
${POINT_RANKS_TABLE}
${FILL_POINT_RANKS}
DROP INDEX IF EXISTS members_points;`;

/** Steps that bring a database of an older version up to date before SCHEMA_SQL runs, by target version. */
export const MIGRATIONS: Record<number, string> = {
  2: `ALTER TABLE members ADD COLUMN lon_strip INTEGER GENERATED ALWAYS AS (${LON_STRIP_SQL}) VIRTUAL;`,
  3: LIMITS_AND_PRUNING,
  4: UNIQUE_EMAILS_AND_POINT_RANKS,
};

export const SCHEMA_SQL = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  login TEXT NOT NULL,
  login_key TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL,
  email_key TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  gender INTEGER NOT NULL,
  looking_for INTEGER NOT NULL,
  birth_date TEXT NOT NULL,
  country TEXT NOT NULL,
  region TEXT NOT NULL,
  city TEXT NOT NULL,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status_line TEXT NOT NULL DEFAULT '',
  answers TEXT NOT NULL DEFAULT '{}',
  height INTEGER,
  weight INTEGER,
  contact_for TEXT NOT NULL DEFAULT '[]',
  preferences TEXT NOT NULL DEFAULT '[]',
  personality TEXT NOT NULL DEFAULT '[]',
  hobbies TEXT NOT NULL DEFAULT '[]',
  main_photo TEXT,
  has_photo INTEGER NOT NULL DEFAULT 0,
  photo_count INTEGER NOT NULL DEFAULT 0,
  vote_count INTEGER NOT NULL DEFAULT 0,
  vote_sum INTEGER NOT NULL DEFAULT 0,
  points INTEGER NOT NULL DEFAULT 0,
  facebook_id TEXT UNIQUE,
  facebook_url TEXT,
  email_status TEXT NOT NULL DEFAULT 'confirmed',
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  network_seen_at INTEGER NOT NULL DEFAULT 0,
  lon_strip INTEGER GENERATED ALWAYS AS (${LON_STRIP_SQL}) VIRTUAL
);
CREATE UNIQUE INDEX IF NOT EXISTS members_email ON members(email_key);
CREATE INDEX IF NOT EXISTS members_search_region ON members(gender, looking_for, country, region, last_seen_at, id);
CREATE INDEX IF NOT EXISTS members_search_country ON members(gender, looking_for, country, last_seen_at, id);
CREATE INDEX IF NOT EXISTS members_near ON members(gender, looking_for, latitude, longitude);
CREATE INDEX IF NOT EXISTS members_strip ON members(gender, looking_for, lon_strip, latitude, longitude);
${POINT_RANKS_TABLE}
${POINT_RANK_TRIGGERS}

CREATE TABLE IF NOT EXISTS photos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id),
  file TEXT NOT NULL,
  status INTEGER NOT NULL,
  is_profile INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS photos_member ON photos(member_id);
CREATE INDEX IF NOT EXISTS photos_status ON photos(status, created_at);
CREATE INDEX IF NOT EXISTS photos_file ON photos(file, status);

CREATE TABLE IF NOT EXISTS mails (
  id INTEGER PRIMARY KEY,
  sender_id INTEGER NOT NULL,
  recipient_id INTEGER NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  state INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mails_recipient ON mails(recipient_id, sent_at);
CREATE INDEX IF NOT EXISTS mails_recipient_state ON mails(recipient_id, state);
CREATE INDEX IF NOT EXISTS mails_sender ON mails(sender_id, sent_at);

CREATE TABLE IF NOT EXISTS favourites (
  member_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, target_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS favourites_target ON favourites(target_id, created_at);

CREATE TABLE IF NOT EXISTS events (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  actor_id INTEGER NOT NULL,
  type TEXT NOT NULL,
  text TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS events_member ON events(member_id, created_at);
CREATE INDEX IF NOT EXISTS events_member_type ON events(member_id, type, created_at);

CREATE TABLE IF NOT EXISTS votes (
  voter_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  value INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (voter_id, target_id, day)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS sessions (
  id_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  last_seen_at INTEGER NOT NULL,
  last_search TEXT
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);

CREATE TABLE IF NOT EXISTS facebook_pending (
  session_hash TEXT PRIMARY KEY,
  facebook_id TEXT NOT NULL,
  expires_at INTEGER NOT NULL
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS reset_tokens (
  token_hash TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS email_changes (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  old_email TEXT NOT NULL,
  new_email TEXT NOT NULL,
  confirm_hash TEXT NOT NULL UNIQUE,
  cancel_hash TEXT NOT NULL UNIQUE,
  state TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS email_changes_member ON email_changes(member_id, created_at);

CREATE TABLE IF NOT EXISTS notices (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  title TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  delivered_at INTEGER
);
CREATE INDEX IF NOT EXISTS notices_member ON notices(member_id, delivered_at);

CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY,
  reporter_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS device_logs (
  id INTEGER PRIMARY KEY,
  member_id INTEGER,
  kind TEXT NOT NULL,
  message TEXT NOT NULL,
  device TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS shares (
  member_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (member_id, day)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS shared_credentials (
  name TEXT PRIMARY KEY,
  hash TEXT NOT NULL
) WITHOUT ROWID;
${LIMITS_AND_PRUNING}`;
