/**
 * The one schema of both engines: a history of steps, each run once per database by Kysely's migrator at start
 * (on PostgreSQL under its advisory lock, so processes starting together migrate once). A step is written with
 * the schema builder; where the engines differ, it asks `engine`. Steps are never changed once released: a
 * change is a new step at the end of STEPS.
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
import type { Tables } from './tables';

type Db = Kysely<Tables>;
type Table = CreateTableBuilder<string, string>;

/** A whole number that may pass 2^31: times in milliseconds. */
const BIG = 'bigint';
const REAL = 'double precision';

/** Longitude strips of a tenth of a degree: with latitude after them, an index that finds a box's members. */
export const LON_STRIP_SQL: Record<Engine, string> = {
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

/** Whether a table has a column: steps that add one may meet databases that got it before steps were recorded. */
export async function hasColumn(db: Db, engine: Engine, table: string, column: string): Promise<boolean> {
  const found =
    engine === 'sqlite'
      ? await sql`SELECT 1 FROM pragma_table_info(${table}) WHERE name = ${column}`.execute(db)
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

type Step = (db: Db, engine: Engine) => Promise<void>;

/** Every step of the schema, in order; names sort in the order they run. */
const STEPS: [name: string, up: Step][] = [
  ['001-tables', createTables],
  ['002-longitude-strips', addLongitudeStrips],
  ['003-spatial-index', addSpatialIndex],
  ['004-limits-and-pruning', addLimitsAndPruning],
  ['005-job-leases', addJobLeases],
];

/**
 * The migrator over the steps, for the engine. On PostgreSQL its record of steps is kept in the schema the
 * connections see first: several schemas of one database are several databases to the service.
 */
export function migrator(db: Db, engine: Engine, schema?: string): Migrator {
  const migrations: Record<string, Migration> = Object.fromEntries(
    STEPS.map(([name, up]) => [name, { up: (on: Db) => up(on, engine) }]),
  );
  return new Migrator({
    db,
    provider: { getMigrations: async () => migrations },
    ...(schema === undefined ? {} : { migrationTableSchema: schema }),
  });
}

/** Runs every step the database has not had yet; throws with the failed step's error. */
export async function migrate(db: Db, engine: Engine): Promise<void> {
  const schema =
    engine === 'postgres'
      ? (await sql<{ name: string }>`SELECT current_schema() AS name`.execute(db)).rows[0]?.name
      : undefined;
  const { error, results } = await migrator(db, engine, schema).migrateToLatest();
  if (error) {
    const failed = results?.find((r) => r.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Schema step ${failed} failed: ${String(error)}`, { cause: error });
  }
}
