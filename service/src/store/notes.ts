/** Notices for members, abuse reports, device logs and shares. */

import type { Kysely } from 'kysely';
import { NOTICE_KINDS, type NoticeKind } from '../../../contract/codes';
import type { NewsStore } from './news';
import type { Tables } from './tables';

export interface Notice {
  kind: NoticeKind;
  title: string;
  message: string;
}

/** A stored kind as one this service knows; anything else is a plain message. */
function kindOf(stored: string): NoticeKind {
  return NOTICE_KINDS.find((kind) => kind === stored) ?? 'message';
}

export class NoteStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly news: NewsStore,
  ) {}

  /** Queues a notice that the member's next reply with a popup carries, and tells the member's open app it waits. */
  async addNotice(memberId: number, notice: Notice, now: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx
        .insertInto('notices')
        .values({
          member_id: memberId,
          kind: notice.kind,
          title: notice.title,
          message: notice.message,
          created_at: now,
          delivered_at: null,
        })
        .execute();
      // A push tells the notice itself: the closed app has no poll to take it.
      await this.news.add(
        trx,
        memberId,
        'notice',
        { notice: { kind: notice.kind, title: notice.title, message: notice.message } },
        now,
      );
    });
    this.news.committed(memberId);
  }

  /** Takes the oldest undelivered notice of the member, marking it delivered. */
  async takeNotice(memberId: number, now: number): Promise<Notice | undefined> {
    // Nearly every poll finds nothing: a read first spares it a write.
    const waiting = await this.db
      .selectFrom('notices')
      .select('id')
      .where('member_id', '=', memberId)
      .where('delivered_at', 'is', null)
      .limit(1)
      .executeTakeFirst();
    if (!waiting) return undefined;
    const row = await this.db
      .updateTable('notices')
      .set({ delivered_at: now })
      .where(
        'id',
        '=',
        this.db
          .selectFrom('notices')
          .select('id')
          .where('member_id', '=', memberId)
          .where('delivered_at', 'is', null)
          .orderBy('id')
          .limit(1),
      )
      // Polls at once pick the same notice; the one that comes second finds it delivered.
      .where('delivered_at', 'is', null)
      .returning(['kind', 'title', 'message'])
      .executeTakeFirst();
    return row && { ...row, kind: kindOf(row.kind) };
  }

  /** Records an abuse report. */
  async addReport(reporterId: number, targetId: number, now: number): Promise<void> {
    await this.db
      .insertInto('reports')
      .values({ reporter_id: reporterId, target_id: targetId, created_at: now })
      .execute();
  }

  /**
   * Gives the reporter's open report on the member, made since the time given, its reason; the first reason
   * given holds. False when there is no such report waiting for one.
   */
  async setReportReason(
    reporterId: number,
    targetId: number,
    reason: string,
    since: number,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('reports')
      .set({ reason })
      .where('reporter_id', '=', reporterId)
      .where('target_id', '=', targetId)
      .where('created_at', '>=', since)
      .where('reason', '=', '')
      .where('decided_at', '=', 0)
      .executeTakeFirst();
    return Number(result.numUpdatedRows) > 0;
  }

  /** Records a bug report or rating log sent by a device. */
  async addDeviceLog(
    memberId: number | null,
    kind: string,
    message: string,
    device: string,
    now: number,
  ): Promise<void> {
    await this.db
      .insertInto('device_logs')
      .values({ member_id: memberId, kind, message, device, created_at: now })
      .execute();
  }

  /** Removes the device logs and abuse reports recorded before the time given. */
  async pruneLogs(before: number): Promise<void> {
    await this.db.deleteFrom('device_logs').where('created_at', '<', before).execute();
    await this.db.deleteFrom('reports').where('created_at', '<', before).execute();
  }

  /** Records a share for the day; false when the member already shared that day. */
  async share(memberId: number, day: string): Promise<boolean> {
    const result = await this.db
      .insertInto('shares')
      .values({ member_id: memberId, day })
      .onConflict((oc) => oc.doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Takes back the day's share of a post that did not go out. */
  async unshare(memberId: number, day: string): Promise<void> {
    await this.db.deleteFrom('shares').where('member_id', '=', memberId).where('day', '=', day).execute();
  }
}
