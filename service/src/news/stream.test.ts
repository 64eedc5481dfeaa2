/*
 * Follows the news stream from the outside, with the service in a process of its own and clients
 * that read its events over HTTP. Mails sent through the ordinary routes produce the news, and the
 * message ids in the replies tell which event belongs to which mail. The process is shared, so
 * counters, mails and open streams carry over between tests, which compare against values read
 * beforehand or filter by id or kind. The last group stops the process and has to stay last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAIL_READ } from '../rules/mail';
import { type NewsReader, openNews } from '../testing/news';
import { type HttpClient, type ServiceProcess, startProcess } from '../testing/process';

/** Seeded demo logins come first: Laura is member 1, Carlos member 2. */
const LAURA = 1;
const CARLOS = 2;
/**
 * Shorter than the 300 ms keep-alive limit set below, so that a quiet stream gets a heartbeat
 * before the limit runs out.
 */
const HEARTBEAT_MS = 200;
const STREAMS_PER_MEMBER = 2;

let service: ServiceProcess;
const open: NewsReader[] = [];

async function member(login: string): Promise<HttpClient> {
  const client = service.client();
  await client.login(login);
  return client;
}

/**
 * Opens a stream, resuming after the event id when one is given, and remembers the reader so that
 * the end of the run closes it even if its test failed.
 */
async function stream(client: HttpClient, last?: number): Promise<NewsReader> {
  const reader = await openNews(client, last);
  open.push(reader);
  return reader;
}

async function sendMail(from: HttpClient, to: number, text: string): Promise<number> {
  const reply = await from.post(`api/buzon/nuevo.html?to=${to}`, {
    body: text,
    subject: text,
    salt: from.salt,
  });
  expect(reply.messageID).toEqual(expect.any(Number));
  return reply.messageID as number;
}

beforeAll(async () => {
  service = await startProcess({
    NEWS_HEARTBEAT_MS: String(HEARTBEAT_MS),
    NEWS_STREAMS_PER_MEMBER: String(STREAMS_PER_MEMBER),
    KEEP_ALIVE_TIMEOUT_MS: '300',
  });
});
afterAll(async () => {
  // Some tests have closed their readers already, so close() is called a second time on those.
  await Promise.all(open.map((reader) => reader.close()));
  await service.remove();
});

describe('the news stream', () => {
  it('tells the recipient of a mail with the counters after it, and the sender once it is read', async () => {
    const [laura, carlos] = await Promise.all([member('laura_madrid'), member('carlos_madrid')]);
    const [toLaura, toCarlos] = await Promise.all([stream(laura), stream(carlos)]);
    expect(toCarlos.status).toBe(200);
    expect(toCarlos.contentType).toMatch(/^text\/event-stream/);
    // Taken before the mail, because the event carries the counter after it: 4 unread here means 5
    // in the event.
    const before = (await carlos.post('android/dashboard.html')).inboxCount as number;

    const id = await sendMail(laura, CARLOS, 'Hola');
    const mail = await toCarlos.next();
    expect(mail.event).toBe('news');
    expect(mail.data).toMatchObject({
      kind: 'mail',
      messageID: id,
      fromUserID: LAURA,
      inboxCount: before + 1,
    });

    await carlos.post(`api/buzon/leer.html?mid=${id}`);
    // Opened again: the sender is told once.
    await carlos.post(`api/buzon/leer.html?mid=${id}`);
    expect((await toLaura.next((e) => e.data.kind === 'read')).data).toMatchObject({
      messageID: id,
      toStatus: MAIL_READ,
    });
    // A second read event would have been sent before this mail's. Once the mail has arrived, the
    // count below is final without waiting for a fixed time.
    await sendMail(carlos, LAURA, 'marca');
    await toLaura.next((e) => e.data.kind === 'mail');
    expect(toLaura.events.filter((e) => e.data.kind === 'read')).toHaveLength(1);
  });

  it('resumes after the last event id: what came meanwhile once, nothing before it again', async () => {
    const [laura, carlos] = await Promise.all([member('laura_madrid'), member('carlos_madrid')]);
    const first = await stream(carlos);
    await sendMail(laura, CARLOS, 'uno');
    const seen = await first.next();
    await first.close();

    // The two mails are sent one after the other, so the ids stand in the order in which the
    // resumed stream must tell them.
    const meanwhile = [await sendMail(laura, CARLOS, 'dos'), await sendMail(laura, CARLOS, 'tres')];
    const again = await stream(carlos, seen.id);
    const told = [await again.next(), await again.next()];
    expect(told.map((e) => e.data.messageID)).toEqual(meanwhile);
    // One more mail while the stream is open also covers the step from replayed to live news,
    // where an event could be told twice. If the last id seen was 7, the ids that follow must be
    // distinct and above 7.
    await sendMail(laura, CARLOS, 'cuatro');
    await again.next();
    expect(new Set(again.events.map((e) => e.id)).size).toBe(again.events.length);
    expect(again.events.map((e) => e.id).every((n) => n > seen.id)).toBe(true);
  });

  it('says where it starts, so that a stream lost before any news resumes without missing one', async () => {
    const [laura, carlos] = await Promise.all([member('laura_madrid'), member('carlos_madrid')]);
    const first = await stream(carlos);
    // The start id arrives on the stream itself, so it may not be there yet when the reader is
    // returned. Closing before it came would leave nothing to resume from.
    await expect.poll(() => first.readyId).toEqual(expect.any(Number));
    await first.close();
    const id = await sendMail(laura, CARLOS, 'entretanto');
    const again = await stream(carlos, first.readyId);
    expect((await again.next()).data.messageID).toBe(id);
  });

  it('tells a guest so, as every member path does', async () => {
    const guest = service.client();
    const response = await guest.fetch('api/news/stream', { method: 'GET' });
    expect(await response.json()).toEqual({ status: 'guest' });
  });

  it('ends when the session ends, at its next news', async () => {
    const [laura, carlos] = await Promise.all([member('laura_madrid'), member('carlos_madrid')]);
    const toCarlos = await stream(carlos);
    await carlos.post('api/?logout=1');
    // This mail is the next news at which the logged-out stream has to end. The empty event list
    // then shows that the mail was not delivered on the way out.
    await sendMail(laura, CARLOS, 'ya no');
    await toCarlos.ended;
    expect(toCarlos.events).toEqual([]);
  });

  it('stays open past the idle limit on its heartbeats', async () => {
    const carlos = await member('carlos_madrid');
    const toCarlos = await stream(carlos);
    // Five heartbeats make 1000 ms, over three times the idle limit. Asking for at least three
    // below leaves room for a slow machine.
    await new Promise((resolve) => setTimeout(resolve, HEARTBEAT_MS * 5));
    expect(toCarlos.readyId).toEqual(expect.any(Number));
    expect(toCarlos.heartbeats).toBeGreaterThanOrEqual(3);
    const laura = await member('laura_madrid');
    await sendMail(laura, CARLOS, 'sigue');
    expect((await toCarlos.next()).data.kind).toBe('mail');
  });

  it('keeps a few streams per member, the newest, however many open at once', async () => {
    const carlos = await member('carlos_madrid');
    // Opened together and not in turn, so that the limit is tested while several streams are being
    // registered at once.
    const readers = await Promise.all(Array.from({ length: 8 }, () => stream(carlos)));
    const ended = new Set<NewsReader>();
    for (const reader of readers) void reader.ended.then(() => ended.add(reader));
    // Of the 8 streams 2 may stay, so 6 must end. Only these readers are counted, so streams left
    // open by earlier tests don't change the figure.
    await expect.poll(() => ended.size, { timeout: 5000 }).toBe(readers.length - STREAMS_PER_MEMBER);
    const laura = await member('laura_madrid');
    const id = await sendMail(laura, CARLOS, 'pocos');
    // Worked out after the mail was sent, so a stream ended beyond the six by then would leave
    // fewer than two here. Each one kept must also receive the mail, which shows it is still
    // served and not merely unclosed.
    const kept = readers.filter((reader) => !ended.has(reader));
    const told = await Promise.all(kept.map((reader) => reader.next((e) => e.data.messageID === id)));
    expect(told).toHaveLength(STREAMS_PER_MEMBER);
  });
});

describe('closing the service', () => {
  it('ends the open streams, so that SIGTERM closes the process at once', async () => {
    const carlos = await member('carlos_madrid');
    const toCarlos = await stream(carlos);
    const started = Date.now();
    await service.stop('SIGTERM');
    await toCarlos.ended;
    // An open stream never finishes by itself, so a shutdown that waited for it would run past
    // this bound.
    expect(Date.now() - started).toBeLessThan(5000);
    // Node leaves exitCode null when a signal kills the process, so 0 means that it handled
    // SIGTERM and exited normally.
    expect(service.child.exitCode).toBe(0);
  });
});
