/**
 * The one schema of both engines: a history of steps, each run once per database by Kysely's migrator at start
 * (on PostgreSQL all in one transaction under a lock of its own, so processes starting together migrate once:
 * postgres-locks.ts). A step is written with the schema builder; where the engines differ, it asks `engine`.
 * Steps are never changed once released: a change is a new step at the end of STEPS.
 */

import {
  type ColumnDefinitionBuilder,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  Migrator,
  sql,
} from 'kysely';
import type { Engine } from './engine';
import { inLockedTransaction } from './postgres-locks';
import type { Tables } from './tables';

type Db = Kysely<Tables>;
type Table = CreateTableBuilder<string, string>;

/** A whole number that may pass 2^31: times in milliseconds. */
const BIG = 'bigint';
const REAL = 'double precision';

/** Longitude strips of a tenth of a degree: with latitude after them, an index that finds a box's members. */
const LON_STRIP_SQL: Record<Engine, string> = {
  sqlite: 'CAST((longitude + 180) * 10 AS INTEGER)',
  postgres: 'CAST(FLOOR((longitude + 180) * 10) AS INTEGER)',
};

/** The key column of tables whose rows are numbered by the database. */
function withId(engine: Engine, table: Table, ids: 'reused' | 'never-reused' = 'reused'): Table {
  return table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) => {
    if (engine === 'postgres') return c.primaryKey().generatedByDefaultAsIdentity();
    return ids === 'never-reused' ? c.primaryKey().autoIncrement() : c.primaryKey();
  });
}

/** SQLite keeps tables keyed by something else than a number in their key's order, without a row number. */
function keyed(engine: Engine, table: Table): Table {
  return engine === 'sqlite' ? table.modifyEnd(sql`without rowid`) : table;
}

/** Whether a table has a column, generated ones included: steps that add one may meet databases that got it before steps were recorded. */
async function hasColumn(db: Db, engine: Engine, table: string, column: string): Promise<boolean> {
  const found =
    engine === 'sqlite'
      ? await sql`SELECT 1 FROM pragma_table_xinfo(${table}) WHERE name = ${column}`.execute(db)
      : await sql`SELECT 1 FROM information_schema.columns
          WHERE table_schema = current_schema() AND table_name = ${table} AND column_name = ${column}`.execute(
          db,
        );
  return found.rows.length > 0;
}

async function createTables(db: Db, engine: Engine): Promise<void> {
  const { schema } = db;
  await withId(engine, schema.createTable('members').ifNotExists())
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('login_key', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.notNull())
    .addColumn('email_key', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('gender', 'integer', (c) => c.notNull())
    .addColumn('looking_for', 'integer', (c) => c.notNull())
    .addColumn('birth_date', 'text', (c) => c.notNull())
    .addColumn('country', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('city', 'text', (c) => c.notNull())
    .addColumn('latitude', REAL, (c) => c.notNull())
    .addColumn('longitude', REAL, (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status_line', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('answers', 'text', (c) => c.notNull().defaultTo('{}'))
    .addColumn('height', 'integer')
    .addColumn('weight', 'integer')
    .addColumn('contact_for', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('preferences', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('personality', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('hobbies', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('main_photo', 'text')
    .addColumn('has_photo', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('photo_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vote_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('vote_sum', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('points', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('facebook_id', 'text', (c) => c.unique())
    .addColumn('facebook_url', 'text')
    .addColumn('email_status', 'text', (c) => c.notNull().defaultTo('confirmed'))
    .addColumn('created_at', BIG, (c) => c.notNull())
    .addColumn('last_seen_at', BIG, (c) => c.notNull())
    .addColumn('network_seen_at', BIG, (c) => c.notNull().defaultTo(0))
    .execute();
  const index = (name: string, table: string, columns: string[]) =>
    schema.createIndex(name).ifNotExists().on(table).columns(columns).execute();
  await index('members_email', 'members', ['email_key']);
  await index('members_search_region', 'members', [
    'gender',
    'looking_for',
    'country',
    'region',
    'last_seen_at',
    'id',
  ]);
  await index('members_search_country', 'members', [
    'gender',
    'looking_for',
    'country',
    'last_seen_at',
    'id',
  ]);
  await index('members_near', 'members', ['gender', 'looking_for', 'latitude', 'longitude']);
  await index('members_points', 'members', ['points']);

  await withId(engine, schema.createTable('photos').ifNotExists(), 'never-reused')
    .addColumn('member_id', 'integer', (c) => c.notNull().references('members.id'))
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('status', 'integer', (c) => c.notNull())
    .addColumn('is_profile', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await index('photos_member', 'photos', ['member_id']);
  await index('photos_status', 'photos', ['status', 'created_at']);

  await withId(engine, schema.createTable('mails').ifNotExists())
    .addColumn('sender_id', 'integer', (c) => c.notNull())
    .addColumn('recipient_id', 'integer', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('state', 'integer', (c) => c.notNull())
    .addColumn('sent_at', BIG, (c) => c.notNull())
    .execute();
  await index('mails_recipient', 'mails', ['recipient_id', 'sent_at']);
  await index('mails_recipient_state', 'mails', ['recipient_id', 'state']);
  await index('mails_sender', 'mails', ['sender_id', 'sent_at']);

  await keyed(
    engine,
    schema
      .createTable('favourites')
      .ifNotExists()
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('target_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', BIG, (c) => c.notNull())
      .addPrimaryKeyConstraint('favourites_key', ['member_id', 'target_id']),
  ).execute();
  await index('favourites_target', 'favourites', ['target_id', 'created_at']);

  await withId(engine, schema.createTable('events').ifNotExists())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('actor_id', 'integer', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await index('events_member', 'events', ['member_id', 'created_at']);
  await index('events_member_type', 'events', ['member_id', 'type', 'created_at']);

  await keyed(
    engine,
    schema
      .createTable('votes')
      .ifNotExists()
      .addColumn('voter_id', 'integer', (c) => c.notNull())
      .addColumn('target_id', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addColumn('value', 'integer', (c) => c.notNull())
      .addColumn('created_at', BIG, (c) => c.notNull())
      .addPrimaryKeyConstraint('votes_key', ['voter_id', 'target_id', 'day']),
  ).execute();

  await keyed(
    engine,
    schema
      .createTable('sessions')
      .ifNotExists()
      .addColumn('id_hash', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', BIG, (c) => c.notNull())
      .addColumn('last_seen_at', BIG, (c) => c.notNull())
      .addColumn('last_search', 'text'),
  ).execute();
  await index('sessions_member', 'sessions', ['member_id']);

  await keyed(
    engine,
    schema
      .createTable('facebook_pending')
      .ifNotExists()
      .addColumn('session_hash', 'text', (c) => c.primaryKey())
      .addColumn('facebook_id', 'text', (c) => c.notNull())
      .addColumn('expires_at', BIG, (c) => c.notNull()),
  ).execute();

  await keyed(
    engine,
    schema
      .createTable('reset_tokens')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('expires_at', BIG, (c) => c.notNull())
      .addColumn('used_at', BIG),
  ).execute();

  await withId(engine, schema.createTable('notices').ifNotExists())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .addColumn('delivered_at', BIG)
    .execute();
  await index('notices_member', 'notices', ['member_id', 'delivered_at']);

  await withId(engine, schema.createTable('reports').ifNotExists())
    .addColumn('reporter_id', 'integer', (c) => c.notNull())
    .addColumn('target_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();

  await withId(engine, schema.createTable('device_logs').ifNotExists())
    .addColumn('member_id', 'integer')
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('device', 'text', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();

  await keyed(
    engine,
    schema
      .createTable('shares')
      .ifNotExists()
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('day', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint('shares_key', ['member_id', 'day']),
  ).execute();

  await keyed(
    engine,
    schema
      .createTable('shared_credentials')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('hash', 'text', (c) => c.notNull()),
  ).execute();
}

async function addLongitudeStrips(db: Db, engine: Engine): Promise<void> {
  if (!(await hasColumn(db, engine, 'members', 'lon_strip'))) {
    await db.schema
      .alterTable('members')
      .addColumn('lon_strip', 'integer', (c) => {
        const generated = c.generatedAlwaysAs(sql.raw(LON_STRIP_SQL[engine]));
        // SQLite adds only virtual generated columns to a table that has rows.
        return engine === 'postgres' ? generated.stored() : generated;
      })
      .execute();
  }
  // PostgreSQL finds positions through its spatial index instead (the next step).
  if (engine === 'sqlite')
    await db.schema
      .createIndex('members_strip')
      .ifNotExists()
      .on('members')
      .columns(['gender', 'looking_for', 'lon_strip', 'latitude', 'longitude'])
      .execute();
}

/** The point of a member's position on PostgreSQL, as the spatial index holds it and the nearby queries ask. */
export const POSITION_SQL = 'ST_MakePoint(longitude, latitude)';

async function addSpatialIndex(db: Db, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  // Extensions belong to the database, not to one schema, so they live in public whatever the search path.
  await sql`CREATE EXTENSION IF NOT EXISTS postgis SCHEMA public`.execute(db);
  await sql`CREATE EXTENSION IF NOT EXISTS btree_gist SCHEMA public`.execute(db);
  await sql`CREATE INDEX IF NOT EXISTS members_position ON members
    USING gist (gender, looking_for, (${sql.raw(POSITION_SQL)}))`.execute(db);
}

/**
 * Rate limits and guess counts kept in the database, so they hold across restarts and processes, and the indexes
 * that the pruning of old rows reads.
 */
async function addLimitsAndPruning(db: Db, engine: Engine): Promise<void> {
  await keyed(
    engine,
    db.schema
      .createTable('limit_counts')
      .ifNotExists()
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('expires_at', BIG, (c) => c.notNull()),
  ).execute();
  const index = (name: string, table: string, column: string) =>
    db.schema.createIndex(name).ifNotExists().on(table).column(column).execute();
  await index('limit_counts_expiry', 'limit_counts', 'expires_at');
  await index('device_logs_created', 'device_logs', 'created_at');
  await index('facebook_pending_expiry', 'facebook_pending', 'expires_at');
  await index('reset_tokens_expiry', 'reset_tokens', 'expires_at');
}

/** Leases of the jobs that one process of many runs at a time. */
async function addJobLeases(db: Db, engine: Engine): Promise<void> {
  await keyed(
    engine,
    db.schema
      .createTable('leases')
      .ifNotExists()
      .addColumn('name', 'text', (c) => c.primaryKey())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('expires_at', BIG, (c) => c.notNull()),
  ).execute();
}

/** Counts NEW's member in the row of its points; a new row takes the count above it from the next row up. */
const JOIN_POINT_RANK = `INSERT INTO point_ranks (points, members, above)
    SELECT NEW.points, 1, COALESCE(
      (SELECT above + members FROM point_ranks WHERE points > NEW.points ORDER BY points LIMIT 1), 0)
    WHERE true
    ON CONFLICT (points) DO UPDATE SET members = point_ranks.members + 1;`;

/** What the triggers on members do to the point ranks: on an insert, on a change of points, on a delete. */
const POINT_RANK_WRITES = {
  insert: `UPDATE point_ranks SET above = above + 1 WHERE points < NEW.points;
    ${JOIN_POINT_RANK}`,
  update: `UPDATE point_ranks SET members = members - 1 WHERE points = OLD.points;
    UPDATE point_ranks SET above = above + (CASE WHEN NEW.points > OLD.points THEN 1 ELSE -1 END)
      WHERE points >= LEAST_POINTS AND points < GREATEST_POINTS;
    ${JOIN_POINT_RANK}`,
  delete: `UPDATE point_ranks SET members = members - 1 WHERE points = OLD.points;
    UPDATE point_ranks SET above = above - 1 WHERE points < OLD.points;`,
} as const;

/** The triggers on members that keep the point ranks, one per kind of write; on PostgreSQL their functions too. */
export const POINT_RANK_TRIGGER_NAMES = {
  insert: 'members_points_insert',
  update: 'members_points_update',
  delete: 'members_points_delete',
} as const;
const NAMES = POINT_RANK_TRIGGER_NAMES;

const SQLITE_RANK_TRIGGERS = [
  `CREATE TRIGGER IF NOT EXISTS ${NAMES.insert} AFTER INSERT ON members BEGIN
    ${POINT_RANK_WRITES.insert}
  END`,
  `CREATE TRIGGER IF NOT EXISTS ${NAMES.update} AFTER UPDATE OF points ON members
  WHEN OLD.points != NEW.points BEGIN
    ${POINT_RANK_WRITES.update.replace('LEAST_POINTS', 'MIN(OLD.points, NEW.points)').replace('GREATEST_POINTS', 'MAX(OLD.points, NEW.points)')}
  END`,
  `CREATE TRIGGER IF NOT EXISTS ${NAMES.delete} AFTER DELETE ON members BEGIN
    ${POINT_RANK_WRITES.delete}
  END`,
];

/** PostgreSQL runs a trigger's statements from a function, one per kind of write. */
const POSTGRES_RANK_TRIGGERS = [
  `CREATE OR REPLACE FUNCTION ${NAMES.insert}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    ${POINT_RANK_WRITES.insert}
    RETURN NULL; END $$`,
  `CREATE OR REPLACE FUNCTION ${NAMES.update}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    ${POINT_RANK_WRITES.update.replace('LEAST_POINTS', 'LEAST(OLD.points, NEW.points)').replace('GREATEST_POINTS', 'GREATEST(OLD.points, NEW.points)')}
    RETURN NULL; END $$`,
  `CREATE OR REPLACE FUNCTION ${NAMES.delete}() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN
    ${POINT_RANK_WRITES.delete}
    RETURN NULL; END $$`,
  `CREATE TRIGGER ${NAMES.insert} AFTER INSERT ON members
    FOR EACH ROW EXECUTE FUNCTION ${NAMES.insert}()`,
  `CREATE TRIGGER ${NAMES.update} AFTER UPDATE OF points ON members
    FOR EACH ROW WHEN (OLD.points IS DISTINCT FROM NEW.points) EXECUTE FUNCTION ${NAMES.update}()`,
  `CREATE TRIGGER ${NAMES.delete} AFTER DELETE ON members
    FOR EACH ROW EXECUTE FUNCTION ${NAMES.delete}()`,
];

/** The statements that make the triggers keeping the point ranks in step with every write of members. */
export const POINT_RANK_TRIGGERS: Record<Engine, string[]> = {
  sqlite: SQLITE_RANK_TRIGGERS,
  postgres: POSTGRES_RANK_TRIGGERS,
};

/** The statements that count the point ranks afresh from the members. */
export const FILL_POINT_RANKS = [
  'DELETE FROM point_ranks',
  'INSERT INTO point_ranks (points, members, above) SELECT points, COUNT(*), 0 FROM members GROUP BY points',
  `UPDATE point_ranks SET above = (SELECT COALESCE(SUM(higher.members), 0) FROM point_ranks AS higher
    WHERE higher.points > point_ranks.points)`,
];

/** Runs the statements one at a time (SQLite's driver takes one per call). */
async function runEach(db: Db, statements: readonly string[]): Promise<void> {
  for (const statement of statements) await sql.raw(statement).execute(db);
}

/**
 * One account per address, and ranks kept by points: how many members hold each number of points and how many
 * hold more, so a profile's rank is one row away; triggers keep it in step with every write of members.
 * Addresses shared before the unique index: the oldest account keeps it; the later ones keep their address, by
 * which they were never found, under a key that no address can have. E-mail changes wait for a confirmation.
 */
async function addUniqueEmailsAndPointRanks(db: Db, engine: Engine): Promise<void> {
  await sql`UPDATE members SET email_key = email_key || ' ' || id
    WHERE id NOT IN (SELECT MIN(id) FROM members GROUP BY email_key)`.execute(db);
  await db.schema.dropIndex('members_email').ifExists().execute();
  await db.schema
    .createIndex('members_email')
    .ifNotExists()
    .unique()
    .on('members')
    .column('email_key')
    .execute();
  await db.schema
    .createTable('point_ranks')
    .ifNotExists()
    .addColumn('points', 'integer', (c) => c.primaryKey())
    .addColumn('members', 'integer', (c) => c.notNull())
    .addColumn('above', 'integer', (c) => c.notNull())
    .execute();
  await runEach(db, FILL_POINT_RANKS);
  await runEach(db, POINT_RANK_TRIGGERS[engine]);
  await db.schema.dropIndex('members_points').ifExists().execute();
  await db.schema.createIndex('photos_file').ifNotExists().on('photos').columns(['file', 'status']).execute();
  await withId(engine, db.schema.createTable('email_changes').ifNotExists())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('old_email', 'text', (c) => c.notNull())
    .addColumn('new_email', 'text', (c) => c.notNull())
    .addColumn('confirm_hash', 'text', (c) => c.notNull().unique())
    .addColumn('cancel_hash', 'text', (c) => c.notNull().unique())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('email_changes_member')
    .ifNotExists()
    .on('email_changes')
    .columns(['member_id', 'created_at'])
    .execute();
}

/** Blocks between members, read from either side: the blocker's list, and every list that hides the pair. */
async function addBlocks(db: Db, engine: Engine): Promise<void> {
  await keyed(
    engine,
    db.schema
      .createTable('blocks')
      .ifNotExists()
      .addColumn('blocker_id', 'integer', (c) => c.notNull())
      .addColumn('blocked_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', BIG, (c) => c.notNull())
      .addPrimaryKeyConstraint('blocks_key', ['blocker_id', 'blocked_id']),
  ).execute();
  await db.schema
    .createIndex('blocks_blocked')
    .ifNotExists()
    .on('blocks')
    .columns(['blocked_id', 'blocker_id'])
    .execute();
}

/**
 * What an account's deletion keeps: the logins reserved for a while, the links mailed to confirm a deletion
 * asked for on the web, and the receipts of deletions asked for by Facebook.
 */
async function addAccountDeletion(db: Db, engine: Engine): Promise<void> {
  const { schema } = db;
  await keyed(
    engine,
    schema
      .createTable('reserved_logins')
      .ifNotExists()
      .addColumn('login_key', 'text', (c) => c.primaryKey())
      .addColumn('until', BIG, (c) => c.notNull()),
  ).execute();
  await keyed(
    engine,
    schema
      .createTable('deletion_links')
      .ifNotExists()
      .addColumn('token_hash', 'text', (c) => c.primaryKey())
      .addColumn('member_id', 'integer', (c) => c.notNull())
      .addColumn('expires_at', BIG, (c) => c.notNull()),
  ).execute();
  await keyed(
    engine,
    schema
      .createTable('deletion_receipts')
      .ifNotExists()
      .addColumn('code', 'text', (c) => c.primaryKey())
      .addColumn('done_at', BIG, (c) => c.notNull()),
  ).execute();
  await schema
    .createIndex('deletion_links_member')
    .ifNotExists()
    .on('deletion_links')
    .column('member_id')
    .execute();
  await schema
    .createIndex('reserved_logins_until')
    .ifNotExists()
    .on('reserved_logins')
    .column('until')
    .execute();
}

/** The time of a member's last position change, which bounds how fast the next one may be. */
async function addPositionTime(db: Db): Promise<void> {
  await db.schema
    .alterTable('members')
    .addColumn('position_at', BIG, (c) => c.notNull().defaultTo(0))
    .execute();
}

/** The downloads of members' data, one a day each, found by their link's hash. */
async function addDataExports(db: Db, engine: Engine): Promise<void> {
  await withId(engine, db.schema.createTable('data_exports').ifNotExists())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('state', 'text', (c) => c.notNull())
    .addColumn('token_hash', 'text', (c) => c.unique())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .addColumn('expires_at', BIG, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('data_exports_member')
    .ifNotExists()
    .on('data_exports')
    .columns(['member_id', 'created_at'])
    .execute();
}

/** Notices say what they tell about; those queued before are plain messages. */
async function addNoticeKinds(db: Db, engine: Engine): Promise<void> {
  if (await hasColumn(db, engine, 'notices', 'kind')) return;
  await db.schema
    .alterTable('notices')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('message'))
    .execute();
}

/**
 * PostgreSQL reads positions strip by strip as SQLite does, from one index that holds every column the nearby
 * queries read, so a count or a disc is read from the index alone; the spatial index stays for boxes too wide
 * for strips. (SQLite's strip index came with the strips and holds the row id by itself.)
 */
async function addPostgresStripIndex(db: Db, engine: Engine): Promise<void> {
  if (engine !== 'postgres') return;
  await db.schema
    .createIndex('members_strip')
    .ifNotExists()
    .on('members')
    .columns(['gender', 'looking_for', 'lon_strip', 'latitude', 'longitude', 'id'])
    .execute();
}

/** News for a member's open app, numbered in the order they were made so a stream resumes after the last one it sent. */
async function addNews(db: Db, engine: Engine): Promise<void> {
  await withId(engine, db.schema.createTable('news').ifNotExists(), 'never-reused')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await db.schema.createIndex('news_member').ifNotExists().on('news').columns(['member_id', 'id']).execute();
  await db.schema.createIndex('news_created').ifNotExists().on('news').column('created_at').execute();
}

/**
 * Where a member's news are pushed (a browser's Web Push subscription, kept for the session that gave it), and the
 * outbox of pushes: written with the news, sent by a worker, kept a while once sent for the visits' pace.
 */
async function addPush(db: Db, engine: Engine): Promise<void> {
  await withId(engine, db.schema.createTable('push_targets').ifNotExists())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('session_key', 'text', (c) => c.notNull())
    .addColumn('endpoint', 'text', (c) => c.notNull().unique())
    .addColumn('p256dh', 'text', (c) => c.notNull())
    .addColumn('auth', 'text', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_targets_member')
    .ifNotExists()
    .on('push_targets')
    .column('member_id')
    .execute();
  await db.schema
    .createIndex('push_targets_session')
    .ifNotExists()
    .on('push_targets')
    .column('session_key')
    .execute();
  await withId(engine, db.schema.createTable('push_jobs').ifNotExists(), 'never-reused')
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('data', 'text', (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('due_at', BIG, (c) => c.notNull())
    .addColumn('locked_until', BIG, (c) => c.notNull().defaultTo(0))
    .addColumn('sent_at', BIG)
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await db.schema
    .createIndex('push_jobs_due')
    .ifNotExists()
    .on('push_jobs')
    .columns(['sent_at', 'due_at'])
    .execute();
  await db.schema
    .createIndex('push_jobs_member')
    .ifNotExists()
    .on('push_jobs')
    .columns(['member_id', 'kind', 'created_at'])
    .execute();
}

/** The first reply to each client-made request key, so a repeated creating request creates nothing twice. */
async function addRequestKeys(db: Db, engine: Engine): Promise<void> {
  await keyed(
    engine,
    db.schema
      .createTable('request_keys')
      .ifNotExists()
      .addColumn('scope', 'text', (c) => c.notNull())
      .addColumn('key', 'text', (c) => c.notNull())
      .addColumn('holder', 'text', (c) => c.notNull())
      .addColumn('reply', 'text')
      .addColumn('created_at', BIG, (c) => c.notNull())
      .addPrimaryKeyConstraint('request_keys_key', ['scope', 'key']),
  ).execute();
  await db.schema
    .createIndex('request_keys_created')
    .ifNotExists()
    .on('request_keys')
    .column('created_at')
    .execute();
}

/**
 * The moderation console: its accounts and sessions, the claims on queue items, the log of decisions; the
 * descriptions waiting for review, suspended members, and the reasons and decisions of abuse reports.
 */
async function addModeration(db: Db, engine: Engine): Promise<void> {
  const { schema } = db;
  await withId(engine, schema.createTable('moderators'))
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('login_key', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('totp_sealed', 'text', (c) => c.notNull())
    .addColumn('totp_step', BIG, (c) => c.notNull().defaultTo(0))
    .addColumn('setup_hash', 'text', (c) => c.unique())
    .addColumn('setup_expires_at', BIG, (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await keyed(
    engine,
    schema
      .createTable('moderator_sessions')
      .addColumn('id_hash', 'text', (c) => c.primaryKey())
      .addColumn('moderator_id', 'integer', (c) => c.notNull())
      .addColumn('created_at', BIG, (c) => c.notNull())
      .addColumn('last_seen_at', BIG, (c) => c.notNull()),
  ).execute();
  await schema
    .createIndex('moderator_sessions_moderator')
    .on('moderator_sessions')
    .column('moderator_id')
    .execute();
  await keyed(
    engine,
    schema
      .createTable('claims')
      .addColumn('kind', 'text', (c) => c.notNull())
      .addColumn('item_id', 'integer', (c) => c.notNull())
      .addColumn('moderator_id', 'integer', (c) => c.notNull())
      .addColumn('expires_at', BIG, (c) => c.notNull())
      .addPrimaryKeyConstraint('claims_key', ['kind', 'item_id']),
  ).execute();
  await schema.createIndex('claims_moderator').on('claims').columns(['moderator_id', 'kind']).execute();
  await withId(engine, schema.createTable('decisions'))
    .addColumn('moderator_id', 'integer', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('item_id', 'integer', (c) => c.notNull())
    .addColumn('member_id', 'integer', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('created_at', BIG, (c) => c.notNull())
    .execute();
  await schema.createIndex('decisions_moderator').on('decisions').columns(['moderator_id', 'id']).execute();
  await schema.createIndex('decisions_member').on('decisions').columns(['member_id', 'id']).execute();
  const add = (
    table: 'members' | 'reports',
    column: string,
    type: 'text' | typeof BIG,
    value: string | number,
  ) =>
    schema
      .alterTable(table)
      .addColumn(column, type, (c) => c.notNull().defaultTo(value))
      .execute();
  await add('members', 'description_pending', 'text', '');
  await add('members', 'description_pending_at', BIG, 0);
  await add('members', 'suspended_at', BIG, 0);
  await add('reports', 'reason', 'text', '');
  await add('reports', 'decided_at', BIG, 0);
  await schema
    .createIndex('members_description_pending')
    .on('members')
    .columns(['description_pending_at'])
    .where('description_pending_at', '>', 0)
    .execute();
  await schema.createIndex('reports_open').on('reports').columns(['decided_at', 'target_id']).execute();
}

/**
 * Push targets of the installed apps besides browsers' subscriptions: a row says which push service its address is
 * for; a phone's address is the token that Firebase Cloud Messaging or Apple's push service gave the app.
 */
async function addPushTargetKinds(db: Db): Promise<void> {
  await db.schema
    .alterTable('push_targets')
    .addColumn('kind', 'text', (c) => c.notNull().defaultTo('web'))
    .execute();
}

type Step = (db: Db, engine: Engine) => Promise<void>;

/** Every step of the schema, in order; names sort in the order they run. */
const STEPS: [name: string, up: Step][] = [
  ['001-tables', createTables],
  ['002-longitude-strips', addLongitudeStrips],
  ['003-spatial-index', addSpatialIndex],
  ['004-limits-and-pruning', addLimitsAndPruning],
  ['005-job-leases', addJobLeases],
  ['006-unique-emails-and-point-ranks', addUniqueEmailsAndPointRanks],
  ['007-position-time', addPositionTime],
  ['008-notice-kinds', addNoticeKinds],
  ['009-postgres-strip-index', addPostgresStripIndex],
  ['010-blocks', addBlocks],
  ['011-account-deletion', addAccountDeletion],
  ['012-data-exports', addDataExports],
  ['013-news', addNews],
  ['014-push', addPush],
  ['015-request-keys', addRequestKeys],
  ['016-moderation', addModeration],
  ['017-push-target-kinds', addPushTargetKinds],
];

/** The name of the last schema step: a database that has had it is up to date. */
export const LATEST_STEP = STEPS[STEPS.length - 1]?.[0] ?? '';

/**
 * The migrator over the steps, for the engine. On PostgreSQL its record of steps is kept in the schema the
 * connections see first: several schemas of one database are several databases to the service. `inTransaction`:
 * the caller has begun a transaction on `db`, in which the steps run. On PostgreSQL the migrator itself takes no
 * lock: migrate does (postgres-locks.ts).
 */
export function migrator(db: Db, engine: Engine, schema?: string, inTransaction = false): Migrator {
  const migrations: Record<string, Migration> = Object.fromEntries(
    STEPS.map(([name, up]) => [name, { up: (on: Db) => up(on, engine) }]),
  );
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
    ...(inTransaction ? { disableTransactions: true } : {}),
  });
}

/**
 * Runs every step the database has not had yet; throws with the failed step's error. On PostgreSQL they run in
 * one transaction that holds the schema's lock first.
 */
export async function migrate(db: Db, engine: Engine): Promise<void> {
  if (engine === 'sqlite') return runSteps(db, engine);
  return inLockedTransaction(db, 'schema steps', async (locked) => {
    const { rows } = await sql<{ name: string }>`SELECT current_schema() AS name`.execute(locked);
    await runSteps(locked, engine, rows[0]?.name, true);
  });
}

async function runSteps(db: Db, engine: Engine, schema?: string, inTransaction = false): Promise<void> {
  const { error, results } = await migrator(db, engine, schema, inTransaction).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Schema step ${failed} failed: ${String(error)}`, { cause: error });
  }
}
