/** Hearing PostgreSQL's news notifications: one connection of its own per process, opened again when it is lost. */

import pg from 'pg';
import { NEWS_CHANNEL } from './news';

/** How the listening connection names itself to the server. */
export const NEWS_LISTENER_NAME = 'quelvo-news';

/** The wait before a lost notification connection is opened again, doubled up to the last. */
const RETRY_MS = [250, 500, 1000, 2000, 5000];

/**
 * Listens for news of the database at the URL: `onMember` for each member named, `onResumed` once listening has
 * resumed after a lost connection (what was said meanwhile went unheard). Gives back the function that stops.
 */
export async function hearPostgresNews(
  url: string,
  onMember: (memberId: number) => void,
  onResumed: () => void,
): Promise<() => Promise<void>> {
  let client: pg.Client | undefined;
  let stopped = false;
  let failures = 0;
  let retry: ReturnType<typeof setTimeout> | undefined;

  const open = async (): Promise<void> => {
    const next = new pg.Client({ connectionString: url, application_name: NEWS_LISTENER_NAME });
    next.on('notification', (message) => {
      const id = Number(message.payload);
      if (Number.isInteger(id)) onMember(id);
    });
    next.on('error', () => lost(next));
    next.on('end', () => lost(next));
    await next.connect();
    try {
      const channel =
        (await next.query<{ name: string }>(`SELECT ${NEWS_CHANNEL} AS name`)).rows[0]?.name ?? '';
      await next.query(`LISTEN ${next.escapeIdentifier(channel)}`);
    } catch (err) {
      await next.end().catch(() => undefined);
      throw err;
    }
    client = next;
  };

  const lost = (which: pg.Client): void => {
    if (stopped || client !== which) return;
    client = undefined;
    which.end().catch(() => undefined);
    schedule();
  };

  const schedule = (): void => {
    const wait = RETRY_MS[Math.min(failures, RETRY_MS.length - 1)] ?? 5000;
    failures += 1;
    retry = setTimeout(() => {
      open()
        .then(() => {
          failures = 0;
          onResumed();
        })
        .catch(() => {
          if (!stopped) schedule();
        });
    }, wait);
    retry.unref();
  };

  await open();
  return async () => {
    stopped = true;
    clearTimeout(retry);
    await client?.end().catch(() => undefined);
    client = undefined;
  };
}
