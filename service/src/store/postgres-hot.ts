/**
 * PostgreSQL's hot statements, each a named statement that every pooled connection prepares once (unnamed behind
 * a pooler in transaction mode, whose server connections are not the ones that prepared them). Members by
 * position are read as SQLite reads them, strip by strip of longitude from the index over (gender, looking for,
 * strip, latitude, longitude, id) alone (`strips.ts`); a box too wide for strips is one search of the spatial
 * index over (gender, looking for, position), the exact bounds and distance checked on the rows it finds.
 */

import type { Selectable } from 'kysely';
import type pg from 'pg';
import { MAIL_NEW } from '../rules/mail';
import { notBlockedBySql, unblockedSql } from './blocks';
import { notSuspendedSql } from './suspension';
import { nearestByDiscs, plain } from './disc';
import type { Box, BoxFilter, CounterRow, HotStatements, PlacedMember, Point, SessionRow } from './hot';
import { POSITION_SQL } from './schema';
import { type DiscStrip, MAX_STRIPS, discStrips, lonStrip } from './strips';
import type { MemberTable } from './tables';

/**
 * $1–$7: gender, looking for, the envelope searched (west, south, east, north; within the box) and the member
 * left out. Planned apart from the distance and the limit around it: the planner takes a distance bound for a
 * third of the rows, and with a limit above it reads the whole table instead of the index.
 */
const IN_ENVELOPE = `SELECT id, latitude, longitude FROM members
  WHERE gender = $1::integer AND looking_for = $2::integer
  AND ${POSITION_SQL} && ST_MakeEnvelope($3::float8, $4::float8, $5::float8, $6::float8)
  AND longitude >= $3::float8 AND latitude >= $4::float8 AND longitude <= $5::float8 AND latitude <= $6::float8
  AND id <> $7::integer AND ${unblockedSql('$7::integer', 'members.id')} OFFSET 0`;

/** The flat-earth squared distance to the point $n, $n+1 (latitude, longitude) with east-west scale $n+2. */
function distanceSql(n: number): string {
  const [lat, lon, scale] = [`$${n}::float8`, `$${n + 1}::float8`, `$${n + 2}::float8`];
  return `(latitude - ${lat}) * (latitude - ${lat}) + ((longitude - ${lon}) * ${scale}) * ((longitude - ${lon}) * ${scale})`;
}

/** The distance of an envelope query, whose point comes after its seven parameters. */
const DISTANCE_SQL = distanceSql(8);

/** Statements prepared once per connection, whose plan fits every value. */
const STATEMENTS = {
  session: 'SELECT member_id, last_seen_at, last_search FROM sessions WHERE id_hash = $1',
  sessionRemove: 'DELETE FROM sessions WHERE id_hash = $1',
  sessionTouch: 'UPDATE sessions SET last_seen_at = $1 WHERE id_hash = $2',
  member: 'SELECT * FROM members WHERE id = $1',
  memberTouch: 'UPDATE members SET last_seen_at = $1 WHERE id = $2 AND last_seen_at < $3',
  counters: `SELECT
    (SELECT COUNT(*) FROM mails WHERE recipient_id = $1 AND state = $3
      AND ${notBlockedBySql('$1', 'mails.sender_id')}
      AND ${notSuspendedSql('mails.sender_id')}) AS "inboxCount",
    (SELECT COUNT(*) FROM events WHERE member_id = $1 AND type = 'visit' AND created_at > $2) AS "visitsCount",
    (SELECT COUNT(*) FROM favourites WHERE target_id = $1) AS "favoriteOfCount",
    EXISTS (SELECT 1 FROM notices WHERE member_id = $1 AND delivered_at IS NULL) AS "noticeWaiting"`,
} as const;

/**
 * $1–$8: gender, looking for, the strips with the latitudes of each (three arrays), the box's longitudes and the
 * member left out. Each strip is one search of the strip index, read from the index alone; the lateral join keeps
 * the planner from reading the strips' whole latitude band instead.
 */
const IN_STRIPS = `unnest($3::integer[], $4::float8[], $5::float8[]) AS strip(n, min_lat, max_lat)
  CROSS JOIN LATERAL (SELECT id, latitude, longitude FROM members
    WHERE gender = $1::integer AND looking_for = $2::integer AND lon_strip = strip.n
    AND latitude >= strip.min_lat AND latitude <= strip.max_lat
    AND longitude >= $6::float8 AND longitude <= $7::float8 AND id <> $8::integer) AS box`;

/** The distance of a strip query, whose point comes after its eight parameters. */
const STRIP_DISTANCE_SQL = distanceSql(9);

/**
 * Statements planned anew for their values: whether the index or the table is read depends on how much of the
 * map the envelope covers.
 */
const PLACE_STATEMENTS = {
  count: `SELECT COUNT(*) AS n FROM (SELECT 1 FROM (${IN_ENVELOPE}) AS box LIMIT $8) AS found`,
  nearest: `SELECT id, latitude, longitude, ${DISTANCE_SQL} AS d2 FROM (${IN_ENVELOPE}) AS box
    ORDER BY d2, id LIMIT $11`,
} as const;

/**
 * Strip queries, prepared once per connection like the others: a strip is always one index search, whatever
 * the values, and planning the join cost more than running it.
 */
const STRIP_STATEMENTS = {
  countInStrips: `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${IN_STRIPS} LIMIT $9) AS found`,
  countInDisc: `SELECT COUNT(*) AS n FROM (SELECT 1 FROM ${IN_STRIPS} WHERE ${STRIP_DISTANCE_SQL} <= $12::float8
    LIMIT $13) AS found`,
  nearestInDisc: `SELECT id, latitude, longitude, ${STRIP_DISTANCE_SQL} AS d2 FROM ${IN_STRIPS}
    WHERE ${STRIP_DISTANCE_SQL} <= $12::float8 ORDER BY d2, id LIMIT $13`,
} as const;

/** The parameters $1–$8 of a strip query: the strips' numbers and latitudes as three arrays. */
function stripParameters({ gender, lookingFor, box, excludeId }: BoxFilter, strips: DiscStrip[]): unknown[] {
  return [
    gender,
    lookingFor,
    strips.map(([n]) => n),
    strips.map(([, minLat]) => minLat),
    strips.map(([, , maxLat]) => maxLat),
    box.minLon,
    box.maxLon,
    excludeId,
  ];
}

/** The box's strips, each with the box's latitudes; undefined when the box spans too many to read them apart. */
function boxStrips(box: Box): DiscStrip[] | undefined {
  const [first, last] = [lonStrip(box.minLon), lonStrip(box.maxLon)];
  if (last - first >= MAX_STRIPS) return undefined;
  return Array.from({ length: last - first + 1 }, (_, i) => [first + i, box.minLat, box.maxLat]);
}

/** The parameters $1–$7 of a box query, searching the envelope given (the box itself by default). */
function boxParameters({ gender, lookingFor, box, excludeId }: BoxFilter, envelope: Box = box): number[] {
  return [gender, lookingFor, envelope.minLon, envelope.minLat, envelope.maxLon, envelope.maxLat, excludeId];
}

export class PostgresHotStatements implements HotStatements {
  /** `named`: the statements are prepared once per connection under their names. */
  constructor(
    private readonly pool: pg.Pool,
    private readonly named: boolean,
  ) {}

  /** The query of a statement that has a plan of its own per connection, by name when that is kept. */
  private prepared(name: string, text: string, values: unknown[]): pg.QueryConfig {
    return this.named ? { name, text, values } : { text, values };
  }

  private async rows<Row extends pg.QueryResultRow>(
    name: keyof typeof STATEMENTS,
    values: unknown[],
  ): Promise<Row[]> {
    return (await this.pool.query<Row>(this.prepared(name, STATEMENTS[name], values))).rows;
  }

  private async strips<Row extends pg.QueryResultRow>(
    name: keyof typeof STRIP_STATEMENTS,
    values: unknown[],
  ): Promise<Row[]> {
    return (await this.pool.query<Row>(this.prepared(name, STRIP_STATEMENTS[name], values))).rows;
  }

  private async places<Row extends pg.QueryResultRow>(
    name: keyof typeof PLACE_STATEMENTS,
    values: unknown[],
  ): Promise<Row[]> {
    return (await this.pool.query<Row>(PLACE_STATEMENTS[name], values)).rows;
  }

  async sessionByHash(idHash: string): Promise<SessionRow | undefined> {
    return (await this.rows<SessionRow>('session', [idHash]))[0];
  }

  async removeSession(idHash: string): Promise<void> {
    await this.rows('sessionRemove', [idHash]);
  }

  async touchSession(idHash: string, now: number): Promise<void> {
    await this.rows('sessionTouch', [now, idHash]);
  }

  async memberById(id: number): Promise<Selectable<MemberTable> | undefined> {
    return (await this.rows<Selectable<MemberTable>>('member', [id]))[0];
  }

  async touchMember(id: number, now: number, since: number): Promise<void> {
    await this.rows('memberTouch', [now, id, since]);
  }

  async counters(memberId: number, visitsSince: number): Promise<CounterRow> {
    const [row] = await this.rows<CounterRow>('counters', [memberId, visitsSince, MAIL_NEW]);
    return row ?? { inboxCount: 0, visitsCount: 0, favoriteOfCount: 0, noticeWaiting: false };
  }

  async countInBox(filter: BoxFilter, cap: number): Promise<number> {
    const strips = boxStrips(filter.box);
    const [row] = strips
      ? await this.strips<{ n: number }>('countInStrips', [...stripParameters(filter, strips), cap])
      : await this.places<{ n: number }>('count', [...boxParameters(filter), cap]);
    return row?.n ?? 0;
  }

  /** Discs are read strip by strip, each strip with the latitudes of the disc within it. */
  async nearestInBox(
    filter: BoxFilter,
    limit: number,
    point: Point,
    counted = Number.POSITIVE_INFINITY,
  ): Promise<PlacedMember[]> {
    const { box } = filter;
    const shrink = Math.cos((point.latitude * Math.PI) / 180);
    const distance = [point.latitude, point.longitude, shrink];
    return nearestByDiscs<unknown[]>(
      box,
      shrink,
      {
        disc: (reach) => {
          const strips = discStrips(point, reach, shrink, box);
          return strips && [...stripParameters(filter, strips), ...distance, reach * reach, limit];
        },
        holds: async (disc) => ((await this.strips<{ n: number }>('countInDisc', disc))[0]?.n ?? 0) >= limit,
        nearest: async (disc) => plain(await this.strips<PlacedMember>('nearestInDisc', disc)),
        sortedBox: async () =>
          plain(await this.places<PlacedMember>('nearest', [...boxParameters(filter), ...distance, limit])),
      },
      counted < limit,
    );
  }
}
