/**
 * The live channel: while a member is logged in, one event stream from the service that tells news as they
 * happen. The browser resumes a dropped stream by itself; a stream it gives up on (a refusal, a service that is
 * down) is opened again here, later each time, after the last event seen, so nothing is told twice or missed.
 */

import { newsStream } from '../../contract/routes/news';
import { config } from '../core/config';
import { asObject } from '../core/json';

/** Waits before opening a given-up stream again, the last one repeated. */
export const LIVE_RETRY_MS = [1000, 2000, 5000, 10_000, 30_000, 60_000] as const;

/** One news item of the stream: its kind and details, and the member's counters after it. */
export type LiveNews = Record<string, unknown>;

let source: EventSource | undefined;
let retry: ReturnType<typeof setTimeout> | undefined;
let failures = 0;
let lastId = '';
let handler: (news: LiveNews) => void = () => undefined;

/** True where the stream can carry the session: a page of the service's own origin, in a browser that has one. */
function liveAvailable(): boolean {
  if (typeof EventSource === 'undefined') return false;
  try {
    return new URL(config.domain, location.href).origin === location.origin;
  } catch {
    return false;
  }
}

function open(): void {
  const url = new URL(newsStream.path, new URL(config.domain, location.href));
  if (lastId !== '') url.searchParams.set('last', lastId);
  const stream = new EventSource(url);
  source = stream;
  stream.addEventListener('open', () => (failures = 0));
  // Where the stream starts: a stream opened again later resumes there, though no news came before.
  stream.addEventListener('ready', (event) => {
    if (lastId === '') lastId = (event as MessageEvent<string>).lastEventId;
  });
  stream.addEventListener('news', (event) => {
    const message = event as MessageEvent<string>;
    // An id at or before the last one is an event told already.
    if (lastId !== '' && Number(message.lastEventId) <= Number(lastId)) return;
    lastId = message.lastEventId;
    let news: LiveNews;
    try {
      news = asObject(JSON.parse(message.data));
    } catch {
      return;
    }
    handler(news);
  });
  stream.addEventListener('error', () => {
    if (stream.readyState !== EventSource.CLOSED || source !== stream) return;
    const wait = LIVE_RETRY_MS[Math.min(failures, LIVE_RETRY_MS.length - 1)] ?? 60_000;
    failures += 1;
    retry = setTimeout(open, wait);
  });
}

/** The network is back: a given-up stream need not wait out its backoff. */
function onOnline(): void {
  if (!source || source.readyState !== EventSource.CLOSED) return;
  clearTimeout(retry);
  open();
}

/** Opens the channel for the logged-in member, telling each news item to the handler; one channel at most. */
export function connectLive(onNews: (news: LiveNews) => void): void {
  handler = onNews;
  if (source || !liveAvailable()) return;
  failures = 0;
  window.addEventListener('online', onOnline);
  open();
}

/** Closes the channel: the member has logged out; the next one starts from what comes after. */
export function disconnectLive(): void {
  window.removeEventListener('online', onOnline);
  clearTimeout(retry);
  retry = undefined;
  source?.close();
  source = undefined;
  lastId = '';
  handler = () => undefined;
}
