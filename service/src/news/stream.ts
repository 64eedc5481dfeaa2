/**
 * The news stream: one Server-Sent Events response per open app of a logged-in member, sent each news item with
 * the member's counters as they are after it, numbered so that a stream opened again resumes after the last one.
 */

import type { ServerResponse } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { newsStream } from '../../../contract/routes/news';
import { GUEST, urlOf } from '../http/routes';
import { loadAuth } from '../http/session';
import type { Services } from '../services';
import { NEWS_PAGE, type NewsEntry } from '../store/news';

/** The browser's wait before it opens a lost stream again; the app backs off further when that fails. */
const RETRY_MS = 2000;

/** The last event id the app saw: the browser's own header when it reconnects, or the app's "last" parameter. */
export function lastEventId(request: FastifyRequest): number | undefined {
  const header = request.headers['last-event-id'];
  const query = (request.query as { last?: unknown } | undefined)?.last;
  const value = typeof header === 'string' && header !== '' ? header : typeof query === 'string' ? query : '';
  return /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

/** One event of the stream, in the wire form. */
export function eventText(id: number, event: string, data: object): string {
  return `id: ${id}\nevent: ${event}\ndata: ${JSON.stringify(data)}\n\n`;
}

interface Stream {
  memberId: number;
  response: ServerResponse;
  close(): void;
}

/** The streams open in this process. */
export class NewsStreams {
  private readonly byMember = new Map<number, Stream[]>();

  constructor(private readonly services: Services) {}

  /** Streams open now. */
  get size(): number {
    let n = 0;
    for (const list of this.byMember.values()) n += list.length;
    return n;
  }

  /** Takes over the request's connection for the member's stream, which lasts until either end closes it. */
  async open(request: FastifyRequest, memberId: number, response: ServerResponse): Promise<void> {
    const { store, settings } = this.services;
    let last = lastEventId(request) ?? (await store.news.latestId());
    response.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      // A buffering proxy would hold the events back.
      'x-accel-buffering': 'no',
    });
    // The id to resume after, even when no news comes before the stream is lost.
    response.write(`retry: ${RETRY_MS}\n\n${eventText(last, 'ready', {})}`);

    let closed = false;
    let pumping = false;
    let again = false;
    const stream: Stream = { memberId, response, close: () => response.end() };

    /** Sends what came after the last event; a ring while it runs makes it run once more. */
    const pump = async (): Promise<void> => {
      if (pumping) {
        again = true;
        return;
      }
      pumping = true;
      try {
        do {
          again = false;
          const news = await store.news.after(memberId, last);
          if (news.length === 0 || closed) continue;
          // The session may have ended (a logout elsewhere) since the stream opened.
          const auth = await loadAuth(request, store, settings, this.services.clock());
          if (auth.member?.id !== memberId) {
            response.end();
            return;
          }
          const counts = await store.counters(memberId, auth.member.network_seen_at);
          for (const entry of news) response.write(eventText(entry.id, 'news', payloadOf(entry, counts)));
          last = news[news.length - 1]?.id ?? last;
          if (news.length === NEWS_PAGE) again = true;
        } while (again && !closed);
      } catch (err) {
        request.log.warn({ err }, 'news stream failed');
        response.end();
      } finally {
        pumping = false;
      }
    };

    const stopListening = store.news.bell.listen(memberId, () => void pump());
    const heartbeat = setInterval(() => response.write(': \n\n'), settings.newsHeartbeatMs);
    heartbeat.unref();
    this.add(stream);
    response.once('close', () => {
      closed = true;
      clearInterval(heartbeat);
      stopListening();
      this.remove(stream);
    });
    // What was made between the last event the app saw and now.
    await pump();
  }

  /** Ends every stream: the service is closing. */
  closeAll(): void {
    for (const list of this.byMember.values()) for (const stream of [...list]) stream.close();
  }

  private add(stream: Stream): void {
    const list = this.byMember.get(stream.memberId) ?? [];
    list.push(stream);
    this.byMember.set(stream.memberId, list);
    // A member's streams are few: a forgotten tab's gives way to the newest.
    while (list.length > this.services.settings.newsStreamsPerMember) list.shift()?.close();
  }

  private remove(stream: Stream): void {
    const list = this.byMember.get(stream.memberId);
    if (!list) return;
    const at = list.indexOf(stream);
    if (at >= 0) list.splice(at, 1);
    if (list.length === 0) this.byMember.delete(stream.memberId);
  }
}

/** What the app is told of a news item: its kind and details, and the dashboard's counters after it. */
function payloadOf(
  entry: NewsEntry,
  counts: { inboxCount: number; visitsCount: number; favoriteOfCount: number },
): object {
  return {
    kind: entry.kind,
    ...entry.data,
    inboxCount: counts.inboxCount,
    visitsCount: counts.visitsCount,
    favoriteOfCount: counts.favoriteOfCount,
  };
}

/** Registers the stream's route. */
export function newsRoutes(app: FastifyInstance, streams: NewsStreams): void {
  app.get(urlOf(newsStream), { schema: { querystring: newsStream.query } }, async (request, reply) => {
    const member = request.auth.member;
    if (!member) return reply.type('application/json; charset=utf-8').send(GUEST);
    reply.hijack();
    await streams.open(request, member.id, reply.raw);
  });
}
