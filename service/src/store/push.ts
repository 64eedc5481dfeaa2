/** Push targets and the outbox of pushes, which workers of every process share, each job taken by one of them. */

import { type Kysely, type Selectable, sql } from 'kysely';
import type { NewsKind } from '../../../contract/codes';
import type { Engine } from './engine';
import type { PushJobTable, PushTargetKind, PushTargetTable, Tables } from './tables';

export type PushTarget = Selectable<PushTargetTable>;
export type PushJob = Selectable<PushJobTable>;

/** News that are pushed; a read mail is told to an open app only. */
const PUSHED: ReadonlySet<NewsKind> = new Set(['mail', 'visit', 'admirer', 'notice']);
/** Visits are pushed at most once a minute to a member. */
export const VISIT_PUSH_GAP_MS = 60_000;
/** How long a worker holds a job it took before another may take it (a worker that died). */
const HOLD_MS = 60_000;

export class PushStore {
  constructor(
    private readonly db: Kysely<Tables>,
    private readonly engine: Engine,
  ) {}

  /** Registers (or moves to this member and session) the subscription or device token; a browser's by default. */
  async addTarget(target: Omit<PushTarget, 'id' | 'kind'> & { kind?: PushTargetKind }): Promise<void> {
    const row = { ...target, kind: target.kind ?? 'web' };
    await this.db
      .insertInto('push_targets')
      .values(row)
      .onConflict((oc) =>
        oc.column('endpoint').doUpdateSet({
          kind: row.kind,
          member_id: target.member_id,
          session_key: target.session_key,
          p256dh: target.p256dh,
          auth: target.auth,
          created_at: target.created_at,
        }),
      )
      .execute();
  }

  /** Unregisters the member's subscription at that endpoint, or device token. */
  async removeEndpoint(memberId: number, endpoint: string): Promise<void> {
    await this.db
      .deleteFrom('push_targets')
      .where('member_id', '=', memberId)
      .where('endpoint', '=', endpoint)
      .execute();
  }

  /** Deletes a target the push service answered as gone. */
  async removeTarget(id: number): Promise<void> {
    await this.db.deleteFrom('push_targets').where('id', '=', id).execute();
  }

  /** Unregisters what the session registered: its logout. */
  async removeSession(sessionKey: string): Promise<void> {
    await this.db.deleteFrom('push_targets').where('session_key', '=', sessionKey).execute();
  }

  /** Removes the member's targets and pushes, with the account. */
  async removeMember(memberId: number): Promise<void> {
    await this.db.deleteFrom('push_targets').where('member_id', '=', memberId).execute();
    await this.db.deleteFrom('push_jobs').where('member_id', '=', memberId).execute();
  }

  /** The member's targets. */
  targets(memberId: number): Promise<PushTarget[]> {
    return this.db.selectFrom('push_targets').selectAll().where('member_id', '=', memberId).execute();
  }

  /**
   * Queues a push of the news in the transaction that writes it, when the member has somewhere to push to; a visit
   * within a minute of the member's last visit push is left to the badge of the next one.
   */
  async queue(
    trx: Kysely<Tables>,
    memberId: number,
    kind: NewsKind,
    data: Record<string, unknown>,
    now: number,
  ): Promise<void> {
    if (!PUSHED.has(kind)) return;
    await trx
      .insertInto('push_jobs')
      .columns(['member_id', 'kind', 'data', 'due_at', 'created_at'])
      .expression(
        trx
          .selectNoFrom((eb) => [
            eb.val(memberId).as('member_id'),
            eb.val(kind).as('kind'),
            eb.val(JSON.stringify(data)).as('data'),
            eb.val(now).as('due_at'),
            eb.val(now).as('created_at'),
          ])
          .where(({ exists, selectFrom }) =>
            exists(selectFrom('push_targets').select('id').where('member_id', '=', memberId)),
          )
          .where(({ exists, not, selectFrom }) =>
            kind === 'visit'
              ? not(
                  exists(
                    selectFrom('push_jobs')
                      .select('id')
                      .where('member_id', '=', memberId)
                      .where('kind', '=', 'visit')
                      .where('created_at', '>', now - VISIT_PUSH_GAP_MS),
                  ),
                )
              : sql<boolean>`true`,
          ),
      )
      .execute();
  }

  /**
   * Takes up to `limit` jobs that are due and held by no worker, holding them a while. On PostgreSQL rows another
   * worker is taking are skipped, not waited for, so every job goes to one worker.
   */
  async take(now: number, limit: number): Promise<PushJob[]> {
    const lock = this.engine === 'postgres' ? sql`FOR UPDATE SKIP LOCKED` : sql``;
    const result = await sql<PushJob>`
      UPDATE push_jobs SET locked_until = ${now + HOLD_MS}
      WHERE id IN (
        SELECT id FROM push_jobs
        WHERE sent_at IS NULL AND due_at <= ${now} AND locked_until <= ${now}
        ORDER BY id LIMIT ${limit} ${lock}
      )
      RETURNING *`.execute(this.db);
    return result.rows.map((row) => ({ ...row, id: Number(row.id), member_id: Number(row.member_id) }));
  }

  /** Marks the job sent. */
  async sent(id: number, now: number): Promise<void> {
    await this.db
      .updateTable('push_jobs')
      .set({ sent_at: now, locked_until: 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Puts the job back for another attempt at that time. */
  async retry(id: number, attempts: number, dueAt: number): Promise<void> {
    await this.db
      .updateTable('push_jobs')
      .set({ attempts, due_at: dueAt, locked_until: 0 })
      .where('id', '=', id)
      .execute();
  }

  /** Removes jobs made before the moment, sent or given up. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('push_jobs').where('created_at', '<', before).execute();
  }
}
