/**
 * SQLite's hot statements, each prepared once: the session and its member, the poll's counters, and members by
 * position. A poll runs four of them and a nearby request a dozen; building each through the query builder cost
 * more than running it. The position queries read the position index alone, strip by strip of longitude
 * (`strips.ts`).
 */

import type Database from 'better-sqlite3';
import type { Selectable } from 'kysely';
import { MAIL_NEW } from '../rules/mail';
import { notBlockedBySql, unblockedSql } from './blocks';
import { notSuspendedSql } from './suspension';
import { nearestByDiscs, plain } from './disc';
import { MAX_STRIPS, discStrips, lonStrip } from './strips';
import type { BoxFilter, CounterRow, HotStatements, PlacedMember, Point, SessionRow } from './hot';
import type { MemberTable } from './tables';

/** The flat-earth squared distance to @latitude/@longitude that the nearest queries order by. */
const DISTANCE_SQL = `(latitude - @latitude) * (latitude - @latitude)
  + ((longitude - @longitude) * @shrink) * ((longitude - @longitude) * @shrink)`;

const BOX_SQL = `members.gender = @gender AND members.looking_for = @lookingFor
  AND latitude >= @minLat AND latitude <= @maxLat AND longitude >= @minLon AND longitude <= @maxLon
  AND members.id != @excludeId AND ${unblockedSql('@excludeId', 'members.id')}`;

/** Strip by strip, the index reads only the box's latitudes instead of a whole band around the globe. */
const STRIPS_SQL = `lon_strip IN (WITH RECURSIVE strip(n) AS
  (SELECT @firstStrip UNION ALL SELECT n + 1 FROM strip WHERE n < @lastStrip) SELECT n FROM strip)`;

/**
 * Members of the box within @reach2 of the point, read strip by strip with the latitudes of each (@strips, held
 * within the box's); the cross join keeps the planner from reading the box's whole latitude band instead.
 */
const DISC_SQL = `json_each(@strips) AS disc CROSS JOIN members
  ON members.gender = @gender AND members.looking_for = @lookingFor AND members.lon_strip = disc.value ->> 0
  AND members.latitude >= disc.value ->> 1 AND members.latitude <= disc.value ->> 2
  WHERE longitude >= @minLon AND longitude <= @maxLon AND members.id != @excludeId
  AND ${unblockedSql('@excludeId', 'members.id')}
  AND ${DISTANCE_SQL} <= @reach2`;

const PLACE_STATEMENTS = {
  count: `SELECT COUNT(*) FROM (SELECT 1 FROM members WHERE ${BOX_SQL} LIMIT @limit)`,
  countInStrips: `SELECT COUNT(*) FROM (SELECT 1 FROM members WHERE ${BOX_SQL} AND ${STRIPS_SQL} LIMIT @limit)`,
  nearest: `SELECT id, latitude, longitude, ${DISTANCE_SQL} AS d2 FROM members WHERE ${BOX_SQL}
    ORDER BY d2, id LIMIT @limit`,
  nearestInStrips: `SELECT id, latitude, longitude, ${DISTANCE_SQL} AS d2 FROM members
    WHERE ${BOX_SQL} AND ${STRIPS_SQL} ORDER BY d2, id LIMIT @limit`,
  countInDisc: `SELECT COUNT(*) FROM (SELECT 1 FROM ${DISC_SQL} LIMIT @limit)`,
  nearestInDisc: `SELECT members.id AS id, latitude, longitude, ${DISTANCE_SQL} AS d2 FROM ${DISC_SQL}
    ORDER BY d2, members.id LIMIT @limit`,
} as const;

type Parameters = Record<string, number | string>;

export class SqliteHotStatements implements HotStatements {
  private readonly session: Database.Statement<[string], SessionRow>;
  private readonly sessionRemove: Database.Statement<[string]>;
  private readonly sessionTouch: Database.Statement<[number, string]>;
  private readonly member: Database.Statement<[number], Selectable<MemberTable>>;
  private readonly memberTouch: Database.Statement<[number, number, number]>;
  private readonly counterRow: Database.Statement<
    [{ member: number; since: number; mailNew: number }],
    { inboxCount: number; visitsCount: number; favoriteOfCount: number; notice: number | null }
  >;
  private readonly statements: { [K in keyof typeof PLACE_STATEMENTS]: Database.Statement<[Parameters]> };

  constructor(sqlite: Database.Database) {
    this.session = sqlite.prepare(
      'SELECT member_id, last_seen_at, last_search FROM sessions WHERE id_hash = ?',
    );
    this.sessionRemove = sqlite.prepare('DELETE FROM sessions WHERE id_hash = ?');
    this.sessionTouch = sqlite.prepare('UPDATE sessions SET last_seen_at = ? WHERE id_hash = ?');
    this.member = sqlite.prepare('SELECT * FROM members WHERE id = ?');
    this.memberTouch = sqlite.prepare(
      'UPDATE members SET last_seen_at = ? WHERE id = ? AND last_seen_at < ?',
    );
    this.counterRow = sqlite.prepare(`SELECT
      (SELECT COUNT(*) FROM mails WHERE recipient_id = @member AND state = @mailNew
        AND ${notBlockedBySql('@member', 'mails.sender_id')}
        AND ${notSuspendedSql('mails.sender_id')}) AS inboxCount,
      (SELECT COUNT(*) FROM events WHERE member_id = @member AND type = 'visit' AND created_at > @since)
        AS visitsCount,
      (SELECT COUNT(*) FROM favourites WHERE target_id = @member) AS favoriteOfCount,
      (SELECT id FROM notices WHERE member_id = @member AND delivered_at IS NULL LIMIT 1) AS notice`);
    const prepared = Object.fromEntries(
      Object.entries(PLACE_STATEMENTS).map(([name, text]) => {
        const statement = sqlite.prepare<[Parameters]>(text);
        return [name, name.startsWith('count') ? statement.pluck() : statement];
      }),
    );
    this.statements = prepared as SqliteHotStatements['statements'];
  }

  async sessionByHash(idHash: string): Promise<SessionRow | undefined> {
    return this.session.get(idHash);
  }

  async removeSession(idHash: string): Promise<void> {
    this.sessionRemove.run(idHash);
  }

  async touchSession(idHash: string, now: number): Promise<void> {
    this.sessionTouch.run(now, idHash);
  }

  async memberById(id: number): Promise<Selectable<MemberTable> | undefined> {
    return this.member.get(id);
  }

  async touchMember(id: number, now: number, since: number): Promise<void> {
    this.memberTouch.run(now, id, since);
  }

  async counters(memberId: number, visitsSince: number): Promise<CounterRow> {
    const row = this.counterRow.get({ member: memberId, since: visitsSince, mailNew: MAIL_NEW });
    return {
      inboxCount: row?.inboxCount ?? 0,
      visitsCount: row?.visitsCount ?? 0,
      favoriteOfCount: row?.favoriteOfCount ?? 0,
      noticeWaiting: row !== undefined && row.notice !== null,
    };
  }

  async countInBox(filter: BoxFilter, cap: number): Promise<number> {
    const [statement, parameters] = this.boxQuery('count', filter);
    return statement.get({ ...parameters, limit: cap }) as number;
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
    const base: Parameters = { ...this.boxQuery('nearest', filter)[1], ...point, shrink, limit };
    return nearestByDiscs<Parameters>(
      box,
      shrink,
      {
        disc: (reach) => {
          const strips = discStrips(point, reach, shrink, box);
          return strips && { ...base, strips: JSON.stringify(strips), reach2: reach * reach };
        },
        holds: async (disc) => (this.statements.countInDisc.get(disc) as number) >= limit,
        nearest: async (disc) => plain(this.statements.nearestInDisc.all(disc) as PlacedMember[]),
        sortedBox: async () => plain(this.boxQuery('nearest', filter)[0].all(base) as PlacedMember[]),
      },
      counted < limit,
    );
  }

  /** The statement of a box query, read strip by strip when the box is narrow enough, and its parameters. */
  private boxQuery(
    kind: 'count' | 'nearest',
    { gender, lookingFor, box, excludeId }: BoxFilter,
  ): [Database.Statement<[Parameters]>, Parameters] {
    const firstStrip = lonStrip(box.minLon);
    const lastStrip = lonStrip(box.maxLon);
    const parameters = { gender, lookingFor, ...box, excludeId };
    if (lastStrip - firstStrip >= MAX_STRIPS) return [this.statements[kind], parameters];
    return [this.statements[`${kind}InStrips`], { ...parameters, firstStrip, lastStrip }];
  }
}
