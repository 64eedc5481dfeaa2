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
import { notBlockedBySql, unblockedSetSql, unblockedSql } from './blocks';
import { narrowingReaches, plain, wideningReaches } from './disc';
import { notSuspendedSql } from './suspension';
import type { Audience } from '../rules/visibility';
import {
  type Box,
  type BoxFilter,
  type CounterRow,
  type CrowdedBox,
  type HotStatements,
  type PlacedMember,
  type Point,
  type SessionRow,
  firstCrowdedInTurn,
} from './hot';
import { LIST_COLUMNS, type ListMember } from './members';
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
  listed: `SELECT ${LIST_COLUMNS.join(', ')} FROM members WHERE id = ANY($2::integer[]) AND suspended_at = 0
    AND ${unblockedSql('$1::integer', 'members.id')}`,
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
 * Statements planned anew for their values: whether the index or the table is read depends on how much of the
 * map the envelope covers.
 */
const PLACE_STATEMENTS = {
  count: `SELECT COUNT(*) AS n FROM (SELECT 1 FROM (${IN_ENVELOPE}) AS box LIMIT $8) AS found`,
  nearest: `SELECT id, latitude, longitude, ${DISTANCE_SQL} AS d2 FROM (${IN_ENVELOPE}) AS box
    ORDER BY d2, id LIMIT $11`,
} as const;

/**
 * The members of the `which`th of several boxes or discs ($1–$2 gender and looking for, $9 the member left out),
 * between the longitudes `west` and `east`, that meet `condition`. $4–$6 list the strips of all, each with its
 * latitudes, and $3 where each one's strips start among them (from 1; the last entry is where one more would), so
 * that each reads only its own slice. Each strip is one search of the strip index, read from the index alone; the
 * lateral join keeps the planner from reading the strips' whole latitude band instead.
 */
function inStripsSql(which: string, west: string, east: string, condition = 'TRUE'): string {
  const slice = (column: string): string =>
    `(${column})[($3::integer[])[${which}]:($3::integer[])[${which} + 1] - 1]`;
  return `unnest(${slice('$4::integer[]')}, ${slice('$5::float8[]')}, ${slice('$6::float8[]')})
    AS strip(n, min_lat, max_lat)
  CROSS JOIN LATERAL (SELECT id, latitude, longitude FROM members
    WHERE gender = $1::integer AND looking_for = $2::integer AND lon_strip = strip.n
    AND latitude >= strip.min_lat AND latitude <= strip.max_lat
    AND longitude >= ${west} AND longitude <= ${east} AND id <> $9::integer
    AND ${unblockedSetSql('$9::integer', 'members.id')}) AS box
  WHERE ${condition}`;
}

/** Members of the `which`th box, whose longitudes are $7 and $8 (a value per box). */
const inBoxSql = (which: string): string =>
  inStripsSql(which, `($7::float8[])[${which}]`, `($8::float8[])[${which}]`);

/**
 * Members of the `which`th disc around the point $10–$12, within the box's longitudes $7 and $8; $13 holds the
 * discs' squared reaches.
 */
const inDiscSql = (which: string): string =>
  inStripsSql(which, '$7::float8', '$8::float8', `${distanceSql(10)} <= ($13::float8[])[${which}]`);

/** Whether a disc holds as many members as asked for ($14), counted no further. */
const holdsSql = (which: string): string =>
  `(SELECT COUNT(*) FROM (SELECT 1 FROM ${inDiscSql(which)} LIMIT $14) AS found) >= $14`;

/**
 * Strip queries, prepared once per connection like the others: a strip is always one index search, whatever
 * the values, and planning them cost more than running them. Each box and disc is read as often as a statement
 * apiece would read it, but a search takes three round trips instead of one per box and disc:
 * - `crowding` counts its boxes in turn, each no further than $11, until one holds $10 (at least one box counted);
 *   it gives the last one counted and its count;
 * - `widening` counts its discs in turn until one holds enough and names it (no row when none does);
 * - `narrowing` bisects its discs, the last known to hold enough, and gives the nearest of the tightest that still
 *   does (each probe counted once: OFFSET 0 keeps the planner from copying it into both ends it sets).
 */
const STRIP_STATEMENTS = {
  crowding: `WITH RECURSIVE crowding(k, n) AS (
      SELECT 0, CAST(-1 AS bigint)
      UNION ALL
      SELECT k + 1, (SELECT COUNT(*) FROM (SELECT 1 FROM ${inBoxSql('crowding.k + 1')} LIMIT $11) AS found)
      FROM crowding WHERE n < $10 AND k < cardinality($7::float8[]))
    SELECT k, n FROM crowding ORDER BY k DESC LIMIT 1`,
  widening: `WITH RECURSIVE widening(k, held) AS (
      SELECT 0, false
      UNION ALL
      SELECT k + 1, ${holdsSql('widening.k + 1')}
      FROM widening WHERE NOT held AND k < cardinality($13::float8[]))
    SELECT k FROM widening WHERE held`,
  narrowing: `WITH RECURSIVE bisection(low, high) AS (
      SELECT 0, cardinality($13::float8[])
      UNION ALL
      SELECT CASE WHEN probe.held THEN b.low ELSE (b.low + b.high) / 2 END,
        CASE WHEN probe.held THEN (b.low + b.high) / 2 ELSE b.high END
      FROM bisection AS b CROSS JOIN LATERAL (SELECT ${holdsSql('(b.low + b.high) / 2')} AS held OFFSET 0) AS probe
      WHERE b.high - b.low > 1)
    SELECT id, latitude, longitude, ${distanceSql(10)} AS d2 FROM ${inDiscSql('(SELECT MIN(high) FROM bisection)')}
    ORDER BY d2, id LIMIT $14`,
} as const;

/** The strips of several boxes or discs as the columns $3–$6 of a strip query: where each one's start, and the strips. */
function stripColumns(groups: readonly DiscStrip[][]): number[][] {
  const starts = [1];
  for (const group of groups) starts.push((starts.at(-1) ?? 1) + group.length);
  const strips = groups.flat();
  return [starts, ...[0, 1, 2].map((column) => strips.map((strip) => strip[column] ?? 0))];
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

/** A disc as the strip queries read it: its reach and its strips. */
type ReadDisc = [reach: number, strips: DiscStrip[]];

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

  async listedMembers(viewerId: number, ids: readonly number[]): Promise<ListMember[]> {
    return this.rows<ListMember>('listed', [viewerId, ids]);
  }

  async touchMember(id: number, now: number, since: number): Promise<void> {
    await this.rows('memberTouch', [now, id, since]);
  }

  async counters(memberId: number, visitsSince: number): Promise<CounterRow> {
    const [row] = await this.rows<CounterRow>('counters', [memberId, visitsSince, MAIL_NEW]);
    return row ?? { inboxCount: 0, visitsCount: 0, favoriteOfCount: 0, noticeWaiting: false };
  }

  async countInBox(filter: BoxFilter, cap: number): Promise<number> {
    if (boxStrips(filter.box) === undefined)
      return (await this.places<{ n: number }>('count', [...boxParameters(filter), cap]))[0]?.n ?? 0;
    return (await this.crowding(filter, [filter.box], cap, cap))?.n ?? 0;
  }

  /** Boxes narrow enough for strips are counted in one statement; the wider ones after them one by one. */
  async firstCrowdedBox(filters: BoxFilter[], enough: number, cap: number): Promise<CrowdedBox | undefined> {
    const narrow = filters.findIndex(({ box }) => boxStrips(box) === undefined);
    const [first, wide] = narrow < 0 ? [filters, []] : [filters.slice(0, narrow), filters.slice(narrow)];
    const last =
      first[0] &&
      (await this.crowding(
        first[0],
        first.map(({ box }) => box),
        enough,
        cap,
      ));
    if (last && last.n >= enough) return { index: last.k - 1, counted: last.n };
    const crowded = await firstCrowdedInTurn(this, wide, enough, cap);
    return crowded && { index: first.length + crowded.index, counted: crowded.counted };
  }

  /** The last of the boxes counted (from 1) and its count, which is at least `enough` unless none held as many. */
  private async crowding(
    audience: Audience,
    boxes: Box[],
    enough: number,
    cap: number,
  ): Promise<{ k: number; n: number } | undefined> {
    const strips = boxes.map((box) => boxStrips(box) ?? []);
    const [row] = await this.strips<{ k: number; n: number }>('crowding', [
      audience.gender,
      audience.lookingFor,
      ...stripColumns(strips),
      boxes.map((box) => box.minLon),
      boxes.map((box) => box.maxLon),
      audience.excludeId,
      enough,
      cap,
    ]);
    return row;
  }

  /**
   * Discs are read strip by strip, each strip with the latitudes of the disc within it, all in one statement:
   * a round trip per disc cost more than reading it.
   */
  async nearestInBox(
    filter: BoxFilter,
    limit: number,
    point: Point,
    counted = Number.POSITIVE_INFINITY,
  ): Promise<PlacedMember[]> {
    const { box } = filter;
    const shrink = Math.cos((point.latitude * Math.PI) / 180);
    const distance = [point.latitude, point.longitude, shrink];
    const sortedBox = async (): Promise<PlacedMember[]> =>
      plain(await this.places<PlacedMember>('nearest', [...boxParameters(filter), ...distance, limit]));
    if (counted < limit || limit <= 0) return sortedBox();
    const discOf = (reach: number): ReadDisc | undefined => {
      const strips = discStrips(point, reach, shrink, box);
      return strips && [reach, strips];
    };
    const discs = (read: ReadDisc[]): unknown[] => [
      filter.gender,
      filter.lookingFor,
      ...stripColumns(read.map(([, strips]) => strips)),
      box.minLon,
      box.maxLon,
      filter.excludeId,
      ...distance,
      read.map(([reach]) => reach * reach),
      limit,
    ];
    const widening: ReadDisc[] = [];
    for (const reach of wideningReaches(box, shrink)) {
      const disc = discOf(reach);
      if (disc === undefined) break;
      widening.push(disc);
    }
    const [held] = await this.strips<{ k: number }>('widening', discs(widening));
    const far = held && widening[held.k - 1];
    if (!far) return sortedBox();
    // Tighter discs span fewer strips than the far one, so each can be read as a disc.
    const tighter = narrowingReaches(far[0])
      .map(discOf)
      .filter((disc) => disc !== undefined);
    const found = await this.strips<PlacedMember>('narrowing', discs([...tighter, far]));
    return plain(found);
  }
}
