/** The console's queues, read from the rows they are made of: waiting photos, descriptions waiting, open reports. */

import { type Expression, type Kysely, type SqlBool, sql } from 'kysely';
import { PhotoState, URGENT_REPORT_REASON } from '../../../contract/codes';
import type { Tables } from './tables';

/** The size and the age of a queue: how many items wait, and since when the oldest has. */
export interface QueueSize {
  count: number;
  oldestAt: number | null;
}

/** The queues' kinds of item, as claims and the audit log name them. */
export type QueueKind = 'photo' | 'description' | 'report';

/** A member's open reports, grouped. */
export interface ReportGroup {
  reports: number;
  reporters: number;
  /** Each reason given, with how many reports gave it. */
  reasons: { reason: string; count: number }[];
  firstAt: number;
}

const size = (row: { n: number | string; oldest: number | string | null }): QueueSize => ({
  count: Number(row.n),
  oldestAt: row.oldest === null ? null : Number(row.oldest),
});

export class QueueStore {
  constructor(private readonly db: Kysely<Tables>) {}

  /** No live claim of another moderator on the item of that id column. */
  private unclaimed(
    kind: QueueKind,
    idColumn: string,
    moderatorId: number,
    now: number,
  ): Expression<SqlBool> {
    return sql<SqlBool>`NOT EXISTS (SELECT 1 FROM claims WHERE claims.kind = ${kind}
      AND claims.item_id = ${sql.ref(idColumn)} AND claims.expires_at > ${now}
      AND claims.moderator_id != ${moderatorId})`;
  }

  /** The oldest waiting photos that no other moderator holds, for the moderator to take one. */
  async photoCandidates(moderatorId: number, now: number, limit: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('photos')
      .select('id')
      .where('status', '=', PhotoState.waiting)
      .where(this.unclaimed('photo', 'photos.id', moderatorId, now))
      .orderBy('created_at')
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  }

  /** The members whose description waits longest, that no other moderator holds. */
  async descriptionCandidates(moderatorId: number, now: number, limit: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('members')
      .select('id')
      .where('description_pending_at', '>', 0)
      .where(this.unclaimed('description', 'members.id', moderatorId, now))
      .orderBy('description_pending_at')
      .orderBy('id')
      .limit(limit)
      .execute();
    return rows.map((row) => row.id);
  }

  /** Reported members that no other moderator holds: any reported as a minor first, then the longest waiting. */
  async reportCandidates(moderatorId: number, now: number, limit: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('reports')
      .select('target_id')
      .where('decided_at', '=', 0)
      .where(this.unclaimed('report', 'reports.target_id', moderatorId, now))
      .groupBy('target_id')
      .orderBy(sql`MAX(CASE WHEN reason = ${URGENT_REPORT_REASON} THEN 1 ELSE 0 END)`, 'desc')
      .orderBy(sql`MIN(created_at)`)
      .orderBy('target_id')
      .limit(limit)
      .execute();
    return rows.map((row) => row.target_id);
  }

  /** Each queue's size and age. */
  async sizes(): Promise<Record<QueueKind, QueueSize>> {
    const photo = await this.db
      .selectFrom('photos')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('created_at').as('oldest')])
      .where('status', '=', PhotoState.waiting)
      .executeTakeFirstOrThrow();
    const description = await this.db
      .selectFrom('members')
      .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.min('description_pending_at').as('oldest')])
      .where('description_pending_at', '>', 0)
      .executeTakeFirstOrThrow();
    const report = await this.db
      .selectFrom('reports')
      .select((eb) => [
        eb.fn.count<number>('target_id').distinct().as('n'),
        eb.fn.min('created_at').as('oldest'),
      ])
      .where('decided_at', '=', 0)
      .executeTakeFirstOrThrow();
    return { photo: size(photo), description: size(description), report: size(report) };
  }

  /** The member's open reports, grouped; undefined when none is open. */
  async reportsOf(memberId: number): Promise<ReportGroup | undefined> {
    const rows = await this.db
      .selectFrom('reports')
      .select(['reporter_id', 'reason', 'created_at'])
      .where('target_id', '=', memberId)
      .where('decided_at', '=', 0)
      .execute();
    if (rows.length === 0) return undefined;
    const reasons = new Map<string, number>();
    for (const row of rows)
      if (row.reason !== '') reasons.set(row.reason, (reasons.get(row.reason) ?? 0) + 1);
    return {
      reports: rows.length,
      reporters: new Set(rows.map((row) => row.reporter_id)).size,
      reasons: [...reasons].map(([reason, count]) => ({ reason, count })).sort((a, b) => b.count - a.count),
      firstAt: Math.min(...rows.map((row) => Number(row.created_at))),
    };
  }

  /** Closes the member's open reports; false when none was open, as when another decision came first. */
  async closeReports(memberId: number, now: number): Promise<boolean> {
    const result = await this.db
      .updateTable('reports')
      .set({ decided_at: now })
      .where('target_id', '=', memberId)
      .where('decided_at', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /**
   * Decides the member's waiting description, once: approved, it becomes the description others see. Gives back
   * the text decided, or undefined when none waits (another decision, or a newer save, came first).
   */
  async decideDescription(
    memberId: number,
    pendingAt: number,
    approve: boolean,
  ): Promise<string | undefined> {
    const row = await this.db
      .updateTable('members')
      .set((eb) => ({
        ...(approve ? { description: eb.ref('description_pending') } : {}),
        description_pending: '',
        description_pending_at: 0,
      }))
      .where('id', '=', memberId)
      .where('description_pending_at', '=', pendingAt)
      .where('description_pending_at', '>', 0)
      .returning('description')
      .executeTakeFirst();
    return row?.description;
  }

  /** Suspends the member or lifts a suspension; false when the member already was in that state. */
  async setSuspended(memberId: number, suspendedAt: number): Promise<boolean> {
    const result = await this.db
      .updateTable('members')
      .set({ suspended_at: suspendedAt })
      .where('id', '=', memberId)
      .where('suspended_at', suspendedAt === 0 ? '>' : '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }
}
