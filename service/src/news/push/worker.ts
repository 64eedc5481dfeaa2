/**
 * The outbox's worker: in every process, every so often, takes the due pushes (each job by one worker however many
 * share the database), sends each to the member's targets, deletes the targets the push service says are gone, and
 * puts a failed job back for later, each time later, until it gives up.
 */

import type { FastifyBaseLogger } from 'fastify';
import { type PushedNews, pushWords } from '../../../../contract/news-words';
import type { Store } from '../../store';
import type { PushJob } from '../../store/push';
import type { PushSenders } from './senders';

/** Jobs one round takes at most. */
const BATCH = 100;
/** Attempts of a job before it is given up. */
const ATTEMPTS = 6;
const FIRST_RETRY_MS = 2000;

/**
 * What a push says: the news kind, the sender's login for a mail, a notice's kind, the counters, the badge (unread
 * plus visits), and the words to show.
 */
export interface PushPayload extends PushedNews {
  badge: number;
  title: string;
  text: string;
}

export class PushWorker {
  private timer: ReturnType<typeof setInterval> | undefined;
  private running: Promise<void> | undefined;

  constructor(
    private readonly store: Store,
    private readonly senders: PushSenders,
    private readonly clock: () => number,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Drains every `ms` until stopped. */
  start(ms: number): void {
    this.timer = setInterval(() => void this.round(), ms);
    this.timer.unref();
  }

  /** Stops, after the round under way, and ends the senders' connections. */
  async stop(): Promise<void> {
    clearInterval(this.timer);
    await this.running;
    await Promise.all(Object.values(this.senders).map((sender) => sender.close()));
  }

  /** One round: the due jobs, sent; a round asked for while one runs is that one. */
  round(): Promise<void> {
    this.running ??= this.drain()
      .catch((err: unknown) => this.log.error({ err }, 'push round failed'))
      .finally(() => (this.running = undefined));
    return this.running;
  }

  private async drain(): Promise<void> {
    for (;;) {
      const jobs = await this.store.push.take(this.clock(), BATCH);
      await Promise.all(jobs.map((job) => this.send(job)));
      if (jobs.length < BATCH) return;
    }
  }

  private async send(job: PushJob): Promise<void> {
    const targets = await this.store.push.targets(job.member_id);
    const payload = await this.payloadOf(job);
    let failed = false;
    for (const target of targets) {
      // A push service whose credentials are not set is off: its targets are left alone.
      const sender = this.senders[target.kind];
      const delivery = payload && sender ? await sender.send(target, payload) : 'sent';
      if (delivery === 'gone') await this.store.push.removeTarget(target.id);
      if (delivery === 'failed') failed = true;
    }
    const now = this.clock();
    if (failed && job.attempts + 1 < ATTEMPTS)
      await this.store.push.retry(job.id, job.attempts + 1, now + FIRST_RETRY_MS * 2 ** job.attempts);
    else await this.store.push.sent(job.id, now);
  }

  private async payloadOf(job: PushJob): Promise<PushPayload | undefined> {
    const member = await this.store.members.byId(job.member_id);
    if (!member) return undefined;
    const counts = await this.store.counters(member.id, member.network_seen_at);
    const data = JSON.parse(job.data) as { fromUserID?: unknown; notice?: PushedNews['notice'] };
    const sender =
      job.kind === 'mail' && typeof data.fromUserID === 'number'
        ? await this.store.members.byId(data.fromUserID)
        : undefined;
    const news: PushedNews = {
      kind: job.kind as PushedNews['kind'],
      ...(sender ? { login: sender.login } : {}),
      ...(job.kind === 'notice' && data.notice ? { notice: data.notice } : {}),
      inboxCount: counts.inboxCount,
      visitsCount: counts.visitsCount,
    };
    return {
      ...news,
      badge: Math.max(0, counts.inboxCount) + Math.max(0, counts.visitsCount),
      ...pushWords(news),
    };
  }
}
