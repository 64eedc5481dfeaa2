/**
 * Members sending mail to a service process without pause, as load for failure tests: every send is recorded
 * with when it started and ended and what it was told, so a test can compare the answers with what was stored.
 */

import pg from 'pg';
import type { HttpClient, ServiceProcess } from './process';

export interface Send {
  body: string;
  startedAt: number;
  endedAt: number;
  /** The stored message's id when the send was answered as done. */
  messageId?: number;
  /** The HTTP status of an answer that was not a stored message; 0 when the request got no answer. */
  status?: number;
  error?: string;
}

export interface MailLoad {
  sends: Send[];
  /** Sends answered as done so far. */
  answered(): number;
  /** Resolves once `more` further sends have been answered as done. */
  untilAnswered(more: number): Promise<void>;
  /** Lets the sends in flight finish and gives back every send. */
  stop(): Promise<Send[]>;
}

/**
 * `senders` clients logged in as `login`, each sending one mail after another to member `to`; a request without
 * an answer within `timeoutMs` counts as unanswered, as a phone that gives up.
 */
export async function sendMailUnderLoad(
  service: ServiceProcess,
  options: { login: string; to: number; senders: number; subject: string; timeoutMs: number },
): Promise<MailLoad> {
  // One after another: password checks of one account at once count against its guess limit until they succeed.
  const clients: HttpClient[] = [];
  for (let i = 0; i < options.senders; i += 1) {
    const client = service.client();
    await client.login(options.login);
    clients.push(client);
  }
  const sends: Send[] = [];
  let serial = 0;
  let stopping = false;
  let done = 0;
  const waiters: { at: number; resolve: () => void }[] = [];
  const sender = async (client: HttpClient): Promise<void> => {
    while (!stopping) {
      serial += 1;
      const send: Send = { body: `${options.subject} ${serial}`, startedAt: Date.now(), endedAt: 0 };
      sends.push(send);
      try {
        const response = await client.fetch(`api/buzon/nuevo.html?to=${options.to}`, {
          body: new URLSearchParams({
            send: 'enviar',
            body: send.body,
            subject: options.subject,
            salt: client.salt,
          }).toString(),
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          signal: AbortSignal.timeout(options.timeoutMs),
        });
        const reply = (await response.json()) as { messageID?: unknown };
        if (typeof reply.messageID === 'number') send.messageId = reply.messageID;
        else send.status = response.status;
      } catch (err) {
        send.status = 0;
        send.error = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
        // A refused connection fails at once: no need to hammer a port nobody listens on.
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      send.endedAt = Date.now();
      if (send.messageId !== undefined) {
        done += 1;
        for (const waiter of waiters.filter((w) => w.at <= done)) {
          waiters.splice(waiters.indexOf(waiter), 1);
          waiter.resolve();
        }
      }
    }
  };
  const running = Promise.all(clients.map(sender));
  return {
    sends,
    answered: () => done,
    untilAnswered: (more) => new Promise((resolve) => waiters.push({ at: done + more, resolve })),
    stop: async () => {
      stopping = true;
      await running;
      return sends;
    },
  };
}

/** The bodies of the mail of the subject in the database of the URL, by message id. */
export async function storedMail(url: string, subject: string): Promise<Map<number, string>> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const { rows } = await client.query<{ id: number; body: string }>(
      'SELECT id, body FROM mails WHERE subject = $1',
      [subject],
    );
    return new Map(rows.map((r) => [Number(r.id), r.body]));
  } finally {
    await client.end();
  }
}
