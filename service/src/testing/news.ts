/** A reader of the news stream as a test sees it: the events in order, waited for one at a time. */

import type { HttpClient } from './process';

export interface StreamEvent {
  id: number;
  event: string;
  data: Record<string, unknown>;
}

export interface NewsReader {
  status: number;
  contentType: string;
  /** Every news event so far. */
  events: StreamEvent[];
  /** The id the stream said it starts after ("ready"), once it has. */
  readyId: number | undefined;
  /** Heartbeat comments so far. */
  heartbeats: number;
  /** The first event after the `seen` ones (all so far by default) that matches; fails after the wait. */
  next(match?: (event: StreamEvent) => boolean, waitMs?: number): Promise<StreamEvent>;
  /** Resolves when the service ends the stream. */
  ended: Promise<void>;
  close(): Promise<void>;
}

/** Opens the client's news stream, after the last id when given. */
export async function openNews(client: HttpClient, last?: number): Promise<NewsReader> {
  const response = await client.fetch(`api/news/stream${last === undefined ? '' : `?last=${last}`}`, {
    method: 'GET',
    headers: { accept: 'text/event-stream' },
  });
  const events: StreamEvent[] = [];
  const waiters = new Set<() => void>();
  let heartbeats = 0;
  let readyId: number | undefined;
  let finished = false;
  const reader = response.body?.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const ended = (async () => {
    if (!reader) return;
    for (;;) {
      const chunk = await reader.read().catch(() => ({ done: true, value: undefined }));
      if (chunk.done) break;
      buffer += decoder.decode(chunk.value, { stream: true });
      let at: number;
      while ((at = buffer.indexOf('\n\n')) >= 0) {
        const block = buffer.slice(0, at);
        buffer = buffer.slice(at + 2);
        const fields = new Map<string, string>();
        for (const line of block.split('\n')) {
          if (line.startsWith(':')) heartbeats += 1;
          const colon = line.indexOf(': ');
          if (colon > 0) fields.set(line.slice(0, colon), line.slice(colon + 2));
        }
        const data = fields.get('data');
        if (fields.get('event') === 'ready') readyId = Number(fields.get('id'));
        else if (data !== undefined) {
          events.push({
            id: Number(fields.get('id')),
            event: fields.get('event') ?? 'message',
            data: JSON.parse(data) as Record<string, unknown>,
          });
        }
        for (const wake of waiters) wake();
      }
    }
    finished = true;
    for (const wake of waiters) wake();
  })();
  let seen = 0;
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    events,
    get heartbeats() {
      return heartbeats;
    },
    get readyId() {
      return readyId;
    },
    next: (match = () => true, waitMs = 5000) =>
      new Promise((resolve, reject) => {
        const look = (): boolean => {
          for (; seen < events.length; seen++) {
            const event = events[seen];
            if (event && match(event)) {
              seen += 1;
              resolve(event);
              return true;
            }
          }
          if (finished) reject(new Error('the stream ended'));
          return finished;
        };
        if (look()) return;
        const timer = setTimeout(() => {
          waiters.delete(wake);
          reject(new Error(`no such event in ${waitMs} ms: ${JSON.stringify(events)}`));
        }, waitMs);
        const wake = (): void => {
          if (look()) {
            clearTimeout(timer);
            waiters.delete(wake);
          }
        };
        waiters.add(wake);
      }),
    ended,
    close: async () => {
      await reader?.cancel().catch(() => undefined);
      await ended;
    },
  };
}
